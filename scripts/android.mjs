// Builds the client and syncs it, with the native plugins, into the Android
// project (app/android). Capacitor's CLI needs Node 22 or later; it is run
// through npx with the npm package of Node 22 first on its PATH, so the rest of
// the toolchain stays on the Node it runs on. Gradle is not run here: see
// docs/android.md for building the APK on a workstation with the Android SDK.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const windows = process.platform === 'win32';

function fail(line) {
  console.error(`android: ${line}`);
  process.exit(1);
}

function run(title, command, args, cwd) {
  console.log(`\n> ${title}`);
  const result = spawnSync(windows ? `${command}.cmd` : command, args, {
    cwd,
    stdio: 'inherit',
    shell: windows,
  });
  if (result.error) fail(`${title} could not start: ${result.error.message}`);
  if (result.status !== 0)
    fail(`${title} failed (exit ${result.status ?? result.signal}); see the lines above.`);
}

// The CLI is released in step with the runtime: its version is the one the
// client pins for @capacitor/core, so the generated files match the runtime.
// It is not a dependency of the client, so installing on Node 20 warns of nothing.
const appPackage = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
const cliVersion = appPackage.dependencies?.['@capacitor/core'];
if (!cliVersion) fail('app/package.json names no @capacitor/core version');

run('Building the client', 'npm', ['run', 'build', '-w', 'app'], root);
run(
  `Syncing app/android (Capacitor CLI ${cliVersion} on Node 22)`,
  'npx',
  ['-y', '-p', 'node@22', '-p', `@capacitor/cli@${cliVersion}`, '--', 'cap', 'sync', 'android'],
  app,
);
console.log(
  '\nandroid: app/android is synced; build the APK with `cd app/android && ./gradlew assembleDebug`.',
);
