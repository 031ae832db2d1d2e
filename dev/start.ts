/**
 * `npm start`: the development harness in one process on 127.0.0.1. It builds the
 * simulated host app, starts the stand-in parent service, and serves:
 *
 *   http://127.0.0.1:<port>/          the simulated host app, with the module inside
 *   http://127.0.0.1:<port>/module/   the module page, from its sources through Vite's
 *                                     development server (hot replacement of components)
 *   http://127.0.0.1:<port>/svc/...   the stand-in service behind the module's three base URLs
 *   http://127.0.0.1:<port>/harness/  the service's controls for the host app (faults, data)
 *
 * Settings (argument, else environment variable, else default):
 *   --port  HARNESS_PORT  port (default 8600; 0 lets the system choose)
 *   --host  HARNESS_HOST  address to listen on (default 127.0.0.1)
 *   --db    SERVICE_DB    the service's SQLite file (default .data/service.sqlite; ":memory:" for none)
 *   --built               serve the harness build of the module instead (as the browser tests
 *                         do: the classic-script bundle a host loads), no hot replacement
 *
 * Nothing is opened: open the printed URL in a browser. An edit to a page shows in the
 * phone at once; the host app itself is built once per change of its sources (restart to
 * pick up an edit of `dev/host/`).
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureHarnessBuild } from './harness/harness_build.ts';
import { startHarnessServer } from './harness/harness_server.ts';
import { startService } from './service/index.ts';
import { stopOnSignals } from './stop_on_signals.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    built: { type: 'boolean' },
  },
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
const built = values.built === true;

const build = await ensureHarnessBuild((line) => console.log(line), built ? 'all' : 'host');
const service = await startService({ dbFile });
const server = await startHarnessServer({
  hostDir: build.hostDir,
  module: built ? { kind: 'built', dir: build.moduleDir } : { kind: 'dev' },
  service,
  port,
  host,
});

// One address: the module, the service and its controls are paths of the same server (the
// service's own port is an inner detail of the harness).
console.log('');
console.log(`  Simulated host app:   ${server.url}`);
console.log(`  Module page:          /module/ (${built ? 'harness build' : 'sources, hot replacement'})`);
console.log(`  Stand-in service:     /svc/<env>/ (data: ${db})`);
console.log('');
console.log('  Open the address in a browser. Ctrl+C stops.');

stopOnSignals(() => Promise.all([server.close(), service.close()]));
