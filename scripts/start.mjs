// Runs the product: the stand-in POS server with its demo restaurant, and the
// built client. `--lan` makes both listen on every interface so a phone on the
// same Wi-Fi can try the app.
//
// One process tree that stops whole: each child runs in a process group of its
// own, and Ctrl+C, SIGTERM or SIGHUP to this process stops every group, so no
// server is left holding 8065 or 8100 behind it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { describeListeners, listenersOn, portIsFree } from './ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lan = process.argv.includes('--lan');
const serverPort = 8065;
const clientPort = 8100;
const host = lan ? '0.0.0.0' : '127.0.0.1';
/** How long the children get to stop on their own before they are killed. */
const STOP_GRACE_MS = 5000;

const children = new Set();
let stopping = null;

/** A Node child in a process group of its own, so the whole group can be stopped at once. */
function run(nodeArgs, options) {
  const child = spawn(process.execPath, nodeArgs, { ...options, detached: true });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function signalAll(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is already gone
    }
  }
}

/** Stops every child group, then exits with `code`. */
function stop(code) {
  stopping ??= (async () => {
    signalAll('SIGTERM');
    const deadline = Date.now() + STOP_GRACE_MS;
    while (children.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (children.size > 0) signalAll('SIGKILL');
    process.exit(code);
  })();
  return stopping;
}

const signalCodes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
for (const [signal, code] of Object.entries(signalCodes)) process.on(signal, () => void stop(code));
// npm passes on SIGINT and SIGTERM but dies of SIGHUP alone, and the shell npm
// runs us through stays behind: npm or that shell gone is a hang-up too.
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent || parentOf(parent) !== grandparent) void stop(signalCodes.SIGHUP);
}, 500).unref();

/** The parent of process `pid`, from /proc; null when it is gone or cannot be read. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid ...": the command may hold spaces and parentheses.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

ensureDeps();

// A second `npm start` says what is in the way instead of failing halfway.
const taken = [];
for (const port of [serverPort, clientPort]) {
  if (!(await portIsFree(host, port))) taken.push(describeListeners(port, listenersOn(host, port)));
}
if (taken.length > 0) {
  console.error('Cannot start: the ports the app needs are in use.');
  for (const line of taken) console.error(`  ${line}`);
  console.error('Is `npm start` already running? Stop it (Ctrl+C in its terminal) and try again.');
  process.exit(1);
}

const bin = (pkg, file) => join(root, 'node_modules', pkg, file);

console.log('Building the client…');
const build = run([bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
});
const built = await new Promise((resolve) => build.on('exit', (code) => resolve(code === 0)));
if (stopping) await stopping;
if (!built) process.exit(1);

// A fresh demo restaurant on every start, so the printed passwords always work.
const serverArgs = ['src/main.ts', '--reset'];
if (lan) serverArgs.push('--all-interfaces');
// The server answers browsers only from the client's own pages: the ones served here.
for (const origin of clientOrigins()) serverArgs.push('--client-origin', origin);
const server = run(['--import', 'tsx', ...serverArgs], {
  cwd: join(root, 'pos-server'),
  stdio: 'inherit',
});
const client = run(
  [bin('vite', 'bin/vite.js'), 'preview', '--host', host, '--port', String(clientPort), '--strictPort'],
  {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);

// One of them ending ends both: a half-running product is of no use.
for (const child of [server, client]) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const name = child === server ? 'The POS server' : 'The client server';
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    void stop(code || 1);
  });
}

// The address is printed once both the server and the client answer, after the server's own lines.
const ready = await Promise.all([
  waitFor(`http://127.0.0.1:${serverPort}/tavolin/discovery`, { method: 'POST' }),
  waitFor(`http://127.0.0.1:${clientPort}/`, {}),
]);
if (!stopping) {
  if (!ready.every(Boolean)) {
    console.error('The server or the client did not start; see the lines above.');
    void stop(1);
  } else {
    console.log('');
    console.log(`Open the app at http://127.0.0.1:${clientPort}/`);
    if (lan) {
      for (const address of lanAddresses())
        console.log(`From a phone on the same Wi-Fi: http://${address}:${clientPort}/`);
    } else {
      console.log('To try it from a phone on the same Wi-Fi, run: npm start -- --lan');
    }
    console.log('Stop with Ctrl+C.');
  }
}

async function waitFor(url, init) {
  for (let attempt = 0; attempt < 150 && !stopping; attempt++) {
    try {
      const response = await fetch(url, init);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

function clientOrigins() {
  const hosts = ['127.0.0.1', 'localhost', ...(lan ? lanAddresses() : [])];
  return hosts.map((h) => `http://${h}:${clientPort}`);
}

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}
