// Says who holds a TCP port, so that a second `npm start` can tell the user
// plainly what is in the way instead of failing halfway through.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

/** Whether `host:port` can be listened on right now. */
export function portIsFree(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The processes listening on `port` in the way of listening on `host` there, as
 * { address, pid, command } (pid and command are null when the process belongs
 * to someone else). Reads /proc first, then asks `ss` when it is there.
 */
export function listenersOn(host, port) {
  const inTheWay = (list) => list.filter((l) => overlaps(host, l.address));
  const fromProc = inTheWay(procListeners(port));
  if (fromProc.some((l) => l.pid !== null)) return fromProc;
  const fromSs = inTheWay(ssListeners(port));
  return fromSs.length > 0 ? fromSs : fromProc;
}

/** Whether a socket on `address` keeps `host` from listening on the same port. */
function overlaps(host, address) {
  const wildcard = (a) => a === '0.0.0.0' || a === '[::]' || a === '*';
  return host === address || wildcard(host) || wildcard(address);
}

/** One line naming what holds the port, for the user. */
export function describeListeners(port, listeners) {
  if (listeners.length === 0) return `port ${port} is taken (by a process this user cannot see)`;
  const seen = new Set();
  const parts = [];
  for (const { address, pid, command } of listeners) {
    const who =
      pid === null ? 'a process this user cannot see' : `process ${pid}${command ? ` (${command})` : ''}`;
    const line = `${address}:${port} by ${who}`;
    if (!seen.has(line)) parts.push(line);
    seen.add(line);
  }
  return `port ${port} is taken: ${parts.join('; ')}`;
}

function procListeners(port) {
  const sockets = new Map(); // inode -> address
  for (const [file, v6] of [
    ['/proc/net/tcp', false],
    ['/proc/net/tcp6', true],
  ]) {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== '0A') continue; // 0A: listening
      const [addressHex, portHex] = (fields[1] ?? '').split(':');
      if (Number.parseInt(portHex ?? '', 16) !== port) continue;
      sockets.set(fields[9], v6 ? ipv6(addressHex) : ipv4(addressHex));
    }
  }
  if (sockets.size === 0) return [];
  const found = [];
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    pids = [];
  }
  const owned = new Set();
  for (const pid of pids) {
    let fds = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or someone else's
    }
    for (const fd of fds) {
      let target = '';
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode === undefined || !sockets.has(inode)) continue;
      found.push({ address: sockets.get(inode), pid: Number(pid), command: commandOf(pid) });
      owned.add(inode);
    }
  }
  for (const [inode, address] of sockets)
    if (!owned.has(inode)) found.push({ address, pid: null, command: null });
  return found;
}

function ssListeners(port) {
  const run = spawnSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return [];
  const found = [];
  for (const line of run.stdout.split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 4) continue;
    const local = fields[3] ?? '';
    const address = local.slice(0, local.lastIndexOf(':'));
    const users = /users:\(\("([^"]*)",pid=(\d+)/.exec(line);
    found.push({ address, pid: users ? Number(users[2]) : null, command: users ? users[1] : null });
  }
  return found;
}

function commandOf(pid) {
  try {
    const words = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    const text = words.join(' ').replace(/\s+/g, ' ');
    return text.length > 120 ? `${text.slice(0, 117)}...` : text;
  } catch {
    return null;
  }
}

function ipv4(hex) {
  // Little-endian on the machines this runs on.
  const bytes = (hex ?? '').match(/../g) ?? [];
  return bytes
    .map((b) => Number.parseInt(b, 16))
    .reverse()
    .join('.');
}

function ipv6(hex) {
  const words = [];
  for (let i = 0; i < 32; i += 8) {
    const word = (hex ?? '').slice(i, i + 8).match(/../g) ?? [];
    words.push(word.reverse().join(''));
  }
  const groups = words.join('').match(/..../g) ?? [];
  const text = groups.map((g) => g.replace(/^0+(?=.)/, '')).join(':');
  if (text === '0:0:0:0:0:0:0:0') return '[::]';
  if (/^0:0:0:0:0:ffff:/.test(text)) {
    const tail = groups.slice(6).join('');
    return (tail.match(/../g) ?? []).map((b) => Number.parseInt(b, 16)).join('.');
  }
  return `[${text}]`;
}
