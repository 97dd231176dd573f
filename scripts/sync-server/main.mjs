// `npm run sync-server`: a stand-in CouchDB server on 127.0.0.1 for trying sync on one machine.
import path from 'node:path';
import { start } from './server.mjs';

const port = Number(process.env.SYNC_PORT ?? 5984);
const dir = process.env.SYNC_DATA_DIR ?? path.resolve('.sync-data');
const server = await start({ port, dir, quiet: false });
console.log(`Sync server: ${server.url}  (data in ${dir})`);
console.log(`Ledger name: ${server.ledger}`);
console.log(`User name:   ${server.user.name}`);
console.log(`Password:    ${server.user.password}`);
console.log('Press Ctrl+C to stop.');
const shutdown = () => {
  server.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
