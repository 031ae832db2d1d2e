/**
 * `npm start`: the development harness in one process on 127.0.0.1. It builds the module
 * (API base URLs pointing at the stand-in service, development routes on) and the
 * simulated host app, starts the stand-in parent service, and serves:
 *
 *   http://127.0.0.1:<port>/         the simulated host app, with the module inside
 *   http://127.0.0.1:<port>/module/  the built module page
 *   http://127.0.0.1:<port>/svc/...  the stand-in service behind the module's three base URLs
 *
 * Settings (argument, else environment variable, else default):
 *   --port  HARNESS_PORT  port (default 8600; 0 lets the system choose)
 *   --host  HARNESS_HOST  address to listen on (default 127.0.0.1)
 *   --db    SERVICE_DB    the service's SQLite file (default .data/service.sqlite; ":memory:" for none)
 *
 * Nothing is opened: open the printed URL in a browser. The build is reused while the
 * sources are unchanged; restart to pick up changes.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureHarnessBuild } from './harness/harness_build.ts';
import { startHarnessServer } from './harness/harness_server.ts';
import { startService } from './service/index.ts';
import { stopOnSignals } from './stop_on_signals.ts';

const { values } = parseArgs({
  options: { port: { type: 'string' }, host: { type: 'string' }, db: { type: 'string' } },
});
const env = process.env;
const port = Number(values.port ?? env.HARNESS_PORT ?? '8600');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`not a port: ${values.port ?? env.HARNESS_PORT}`);
}
const host = values.host ?? env.HARNESS_HOST ?? '127.0.0.1';
const db = values.db ?? env.SERVICE_DB ?? '.data/service.sqlite';
const dbFile = db === ':memory:' ? db : resolve(db);
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });

const build = await ensureHarnessBuild((line) => console.log(line));
const service = await startService({ dbFile });
const server = await startHarnessServer({ build, serviceUrl: service.url, port, host });

console.log('');
console.log(`  Simulated host app:   ${server.url}`);
console.log(`  Module page:          ${server.url}module/`);
console.log(`  Stand-in service:     ${service.url}/ (data: ${db})`);
console.log('');
console.log('  Open the first URL in a browser. Ctrl+C stops.');

stopOnSignals(() => Promise.all([server.close(), service.close()]));
