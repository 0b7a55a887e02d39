// The stand-in server of `npm run bench`, run through tsx: the bench data set,
// in memory, on the address given as the first argument.
import { makeBenchDataset } from '../pos-server/src/bench_data.ts';
import { startServer } from '../pos-server/src/server.ts';

const host = process.argv[2] ?? '127.0.0.1';
// The pages that call it: the client the bench serves and its references, the arguments after the first.
const clientOrigins = process.argv.length > 3 ? process.argv.slice(3) : undefined;
const server = await startServer({ host, port: 8065, dbPath: ':memory:', dataset: 'test', clientOrigins });
server.store.load(makeBenchDataset(), Date.now());
process.stdout.write(`bench server ready on ${host}\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// Answers too long to send through the control API (its bodies are capped),
// set by a line on standard input: "accounts N", "lines N" or "clear".
const line = {
  count: 1,
  createdAt: Date.now(),
  item: { id: 101, title: 'شاي', units: [], note: null },
  unit: { id: 1001, title: 'صغير', price: 750 },
  user: { name: 'مستخدم القياس' },
};
let pending = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  pending += chunk;
  for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
    const [command, size] = pending.slice(0, end).trim().split(' ');
    pending = pending.slice(end + 1);
    const n = Number(size);
    if (command === 'accounts') {
      const users = Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `نادل ${i + 1}` }));
      server.control.fault('users', { body: JSON.stringify(users) });
    } else if (command === 'lines') {
      server.control.fault('current_items', { body: JSON.stringify(Array.from({ length: n }, () => line)) });
    } else if (command === 'clear') {
      server.control.faults.clear();
    }
    process.stdout.write(`done ${command}\n`);
  }
});
