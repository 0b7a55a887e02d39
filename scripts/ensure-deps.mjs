// Installs the dependencies when they are missing or differ from the lock file,
// so that `npm start` and `npm test` work on a fresh clone with only Node and npm.
// Uses nothing but Node's own modules: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What a lock entry pins: an install matches when these are the same. */
const PINNED = [
  'version',
  'resolved',
  'integrity',
  'link',
  'dependencies',
  'devDependencies',
  'optionalDependencies',
  'peerDependencies',
];

function same(a, b) {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * Whether the tree npm last installed (its own record, node_modules/.package-lock.json,
 * written by `npm ci` and `npm install` alike) is the one the lock file asks for.
 * Packages for other platforms are optional and left out of that record.
 */
export function installMatchesLock(lock, installed) {
  if (installed === null) return false;
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const got = have[path];
    if (got === undefined) {
      if (entry.optional === true) continue;
      return false;
    }
    for (const field of PINNED) if (!same(entry[field], got[field])) return false;
  }
  for (const path of Object.keys(have)) if (!(path in wanted)) return false;
  return true;
}

/**
 * The lowest Node version the root package.json's engines field admits
 * (written as ">=major.minor"), so the check and the field cannot drift.
 */
export function lowestNode(engines) {
  const match = /^>=\s*(\d+)\.(\d+)/.exec(engines ?? '');
  if (match === null) throw new Error(`engines.node is not of the form ">=major.minor": ${engines}`);
  return [Number(match[1]), Number(match[2])];
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** Exits the process with a message when Node is too old or `npm ci` fails. */
export function ensureDeps() {
  const engines = readJson(join(root, 'package.json')).engines?.node;
  const [lowMajor, lowMinor] = lowestNode(engines);
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < lowMajor || (major === lowMajor && minor < lowMinor)) {
    console.error(
      `Node ${process.versions.node} is too old: this project needs Node ${lowMajor}.${lowMinor} or later.`,
    );
    process.exit(1);
  }

  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (installMatchesLock(lock, installed)) return;
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see the lines above.');
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDeps();
