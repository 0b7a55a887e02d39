// The stand-in server of `npm run bench`, run through tsx: the bench data set,
// in memory, on the address given as the first argument.
import { makeBenchDataset } from '../pos-server/src/bench_data.ts';
import { startServer } from '../pos-server/src/server.ts';

const host = process.argv[2] ?? '127.0.0.1';
// The page that calls it: the client the bench serves, given as the second argument.
const clientOrigins = process.argv[3] === undefined ? undefined : [process.argv[3]];
const server = await startServer({ host, port: 8065, dbPath: ':memory:', dataset: 'test', clientOrigins });
server.store.load(makeBenchDataset(), Date.now());
process.stdout.write(`bench server ready on ${host}\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
