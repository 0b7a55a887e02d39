// Runs every test: types, lint, the client's and the stand-in server's unit
// tests, then the screen tests in Debian's chromium. Installs what is missing
// first (the dependencies; chromium too, as root on Debian). Prints one closing
// line with the number of tests passed and failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results', 'summary');
// Reports left by an earlier run go first: the loop below takes a report file's existence to mean
// that this run's step wrote it.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// Comes before the steps because their commands live in node_modules/.bin. It ends the process
// itself when the install fails, so nothing here checks a result.
ensureDeps();
const chromium = ensureChromium();
if (!chromium) process.exit(1);

const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Steps without `cwd` run from the root. Report paths are absolute, so the tool writing one from
 * `app` or `e2e` and the reader here mean the same file.
 */
const steps = [
  { name: 'types: app', cmd: bin('tsc'), args: ['-p', 'app/tsconfig.json', '--noEmit'] },
  { name: 'types: app tests', cmd: bin('tsc'), args: ['-p', 'app/tsconfig.test.json', '--noEmit'] },
  { name: 'types: pos-server', cmd: bin('tsc'), args: ['-p', 'pos-server/tsconfig.json', '--noEmit'] },
  { name: 'types: e2e', cmd: bin('tsc'), args: ['-p', 'e2e/tsconfig.json', '--noEmit'] },
  { name: 'lint', cmd: bin('biome'), args: ['check', '.'] },
  {
    name: 'unit: app',
    cmd: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'app.json')}`],
    cwd: 'app',
    report: { kind: 'vitest', file: join(results, 'app.json') },
  },
  {
    name: 'unit: pos-server',
    cmd: bin('vitest'),
    args: [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'pos-server.json')}`,
    ],
    cwd: 'pos-server',
    report: { kind: 'vitest', file: join(results, 'pos-server.json') },
  },
  {
    name: 'screens: e2e',
    cmd: bin('playwright'),
    args: ['test', '--reporter=list,json'],
    cwd: 'e2e',
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json'), CHROMIUM_PATH: chromium },
    report: { kind: 'playwright', file: join(results, 'e2e.json') },
  },
];

let passed = 0;
let failed = 0;
let skipped = 0;
const failedSteps = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const run = spawnSync(step.cmd, step.args, {
    cwd: join(root, step.cwd ?? '.'),
    stdio: 'inherit',
    env: { ...process.env, ...(step.env ?? {}) },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // A command that could not start or was killed by a signal has a null status, so it counts as
  // failed too. The loop still goes on to the later steps.
  const ok = run.status === 0;
  console.log(`=== ${step.name}: ${ok ? 'ok' : 'FAILED'} in ${seconds} s ===`);
  if (!ok) failedSteps.push(step.name);
  if (step.report && existsSync(step.report.file)) {
    const counts = count(step.report);
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
  } else if (!ok && step.report) {
    // A test step that failed without leaving a report adds one failure, so the closing line
    // cannot say 0 failed for it. Type and lint steps have no report and show up only in
    // `failedSteps`.
    failed += 1;
  }
}

function count({ kind, file }) {
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (kind === 'vitest') {
    // A file that fails to load runs no test; it still counts as a failure.
    const brokenFiles = (data.testResults ?? []).filter(
      (r) => r.status === 'failed' && r.assertionResults?.length === 0,
    );
    // With 10 tests passed, 1 failed and one file that would not load, this gives 10 passed and 2
    // failed.
    return {
      passed: data.numPassedTests ?? 0,
      failed: (data.numFailedTests ?? 0) + brokenFiles.length,
      skipped: (data.numPendingTests ?? 0) + (data.numTodoTests ?? 0),
    };
  }
  const stats = data.stats ?? {};
  // A flaky test failed and then passed on a retry, so it counts as passed: 20 expected and 1
  // flaky give 21.
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// The exit code follows the steps, not the counts: a lint error alone prints 0 failed and still
// exits with 1.
process.exit(failedSteps.length > 0 ? 1 : 0);
