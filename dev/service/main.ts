import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { stopOnSignals } from '../stop_on_signals.ts';
import { DEVELOPMENT_ORIGINS } from './cors.ts';
import { SEED } from './seed.ts';
import { startService } from './service.ts';

/**
 * `npm run service`: runs the stand-in parent service on its own until stopped.
 *
 * Settings (argument, else environment variable, else default):
 *   --port  SERVICE_PORT   port on 127.0.0.1 (default 8787; 0 lets the system choose)
 *   --host  SERVICE_HOST   address to listen on (default 127.0.0.1)
 *   --db    SERVICE_DB     SQLite file (default .data/service.sqlite; ":memory:" for none)
 *   --cors-origins  SERVICE_CORS_ORIGINS  comma-separated exact page origins allowed to call
 *                  from a browser (default the development origins, see `DEVELOPMENT_ORIGINS`)
 *   --public-url  SERVICE_PUBLIC_URL  the public root URL the replies name pictures under (plan
 *                  covers, the OS update icon), e.g. "https://parent-api-test.example.com" behind a
 *                  TLS proxy; default the address the service listens on (http://host:port)
 *   SERVICE_APP_KEY, SERVICE_CALL_CENTER_KEY, SERVICE_CALL_CENTER_IV,
 *   SERVICE_WX_STUDENT_ID  override the identity and call-center settings;
 *   SERVICE_TOKEN  a further token of the seeded parent.
 *
 * Who may ask for what: the seed has two parents, each with a token and one bound child and
 * device. The seeded parent (`SEED.parentId`) has the token "dev-parent-token-6f1c2a", the
 * simulated host's default, and is bound to the seeded child QC8F3A2C5E7B9D1046 (device
 * ZEB2A2406010173); the second parent (`SEED.other`) has "dev-other-parent-token-93b7d4" and the
 * child QC5D1B7E9A3C2F8064 (device ZEB2A2406010288). A token the service did not issue is
 * refused with errcode 401; a request whose body (else the X-Qor-StuId / X-Qor-Sn headers)
 * names a child or device bound to another parent only is refused with errcode 40301
 * "无权访问该孩子的信息", on every path.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    'cors-origins': { type: 'string' },
    'public-url': { type: 'string' },
  },
});
const env = process.env;
const port = Number(values.port ?? env.SERVICE_PORT ?? '8787');
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`not a port: ${values.port ?? env.SERVICE_PORT}`);
const db = values.db ?? env.SERVICE_DB ?? '.data/service.sqlite';
const opt = (v: string | undefined) => (v === undefined || v === '' ? {} : { value: v });
const pick = <K extends string>(key: K, v: string | undefined) => {
  const o = opt(v);
  return 'value' in o ? { [key]: o.value } : {};
};

const corsText = values['cors-origins'] ?? env.SERVICE_CORS_ORIGINS;
const corsOrigins =
  corsText === undefined || corsText.trim() === ''
    ? undefined
    : corsText
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');

const service = await startService({
  ...(corsOrigins === undefined ? {} : { corsOrigins }),
  port,
  host: values.host ?? env.SERVICE_HOST ?? '127.0.0.1',
  dbFile: db === ':memory:' ? db : resolve(db),
  ...pick('publicUrl', values['public-url'] ?? env.SERVICE_PUBLIC_URL),
  ...pick('appKey', env.SERVICE_APP_KEY),
  ...(env.SERVICE_TOKEN ? { tokens: { [env.SERVICE_TOKEN]: SEED.parentId } } : {}),
  ...pick('callCenterKey', env.SERVICE_CALL_CENTER_KEY),
  ...pick('callCenterIv', env.SERVICE_CALL_CENTER_IV),
  ...pick('wxStudentId', env.SERVICE_WX_STUDENT_ID),
});
console.log(`parent service listening on ${service.url}/ (data: ${db})`);
console.log(`  browser pages allowed from: ${(corsOrigins ?? DEVELOPMENT_ORIGINS).join(', ')}`);
console.log(`  pictures named under: ${service.publicUrl}/assets/`);

stopOnSignals(() => service.close());
