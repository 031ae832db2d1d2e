/**
 * The module's own cost per request against a bare `fetch` POST to the same local service,
 * in the same run: `NetUtils.postAsync` with the four host round trips of the header
 * stamping (to an in-process scripted host, each message crossing a real `postMessage` hop
 * of a `MessageChannel`, as a WebView bridge delivers it), the request log to
 * the host log and the lossless envelope reading, versus a plain `fetch` with the same
 * headers and body and a plain `JSON.parse`. The service runs in its own process, as a
 * parent service would, so its work is not charged to the module's thread. Within each
 * sample the two alternate request by request, so that both meet the same machine load;
 * medians of the per-sample means. Target: module / bare at most 1.5.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEED } from '../dev/service/index.ts';
import { DeviceInfo } from '../src/api/channel/device_info.ts';
import { printLog } from '../src/kit/net/print_log.ts';
import {
  type Carrier,
  createModuleMessenger,
  type EnvelopeMessenger,
  setDefaultMessenger,
} from '../src/platform/index.ts';
import { SETTINGS_DEFAULTS } from '../src/settings_defaults.ts';
import { hostNet } from '../test/support/host_net.ts';
import { ScriptedHost } from '../test/support/scripted_host.ts';
import { formatNs, median } from './measure.ts';

const PATH = '/parent/api/v1/user/config/list';
const BODY = {
  key: 'baidu_netdisk_func_switch,book_video_drag_func_switch',
  block: 'zeb',
  stu_qorid: SEED.childQorId,
};
const SAMPLES = 31;
const PER_SAMPLE = 40;
const WARMUP = 200;

/** Starts `npm run service` on a free port with a fresh in-memory database; gives its root URL. */
async function startServiceProcess(): Promise<{ url: string; child: ChildProcess }> {
  const main = join(dirname(fileURLToPath(import.meta.url)), '..', 'dev', 'service', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--db', ':memory:'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SERVICE_TOKEN: 'bench-token-0123456789abcdef' },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const m = /listening on (http:\/\/[^\s/]+)\//.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before listening`)));
  });
  return { url, child };
}

/**
 * One sample: `n` rounds of one call of each, alternating so that both meet the same load;
 * the mean time per call of each.
 */
async function sample(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
  n: number,
): Promise<[number, number]> {
  let a = 0n;
  let b = 0n;
  for (let i = 0; i < n; i++) {
    const t0 = process.hrtime.bigint();
    await first();
    const t1 = process.hrtime.bigint();
    await second();
    a += t1 - t0;
    b += process.hrtime.bigint() - t1;
  }
  return [Number(a) / n, Number(b) / n];
}

/**
 * The two ends of a carrier over a `MessageChannel`: every text crosses a real
 * `postMessage` hop (a task of its own, as a WebView's bridge delivers it), not a microtask.
 */
function messageChannelPair(): { module: Carrier; host: Carrier; close(): void } {
  const channel = new MessageChannel();
  const end = (port: MessagePort): Carrier => ({
    post: (text) => port.postMessage(text),
    listen(receive) {
      const onMessage = (event: MessageEvent) => receive(event.data);
      port.addEventListener('message', onMessage);
      port.start();
      return () => port.removeEventListener('message', onMessage);
    },
  });
  return {
    module: end(channel.port1),
    host: end(channel.port2),
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

export default async function run(): Promise<void> {
  const { url, child } = await startServiceProcess();
  // The host's end and the module's over a real postMessage hop; the module's end is the
  // process-wide messenger, so that the request log goes to the host log as in the app.
  const pair = messageChannelPair();
  const host = new ScriptedHost(pair.host);
  const moduleMessenger: EnvelopeMessenger = createModuleMessenger(pair.module, {
    timeoutMs: 15_000,
    session: 'bench',
  });
  setDefaultMessenger(moduleMessenger);
  host.answerAllApis({
    token: 'bench-token-0123456789abcdef',
    device: new DeviceInfo({ bu: 2, sn: SEED.deviceSn, childQorId: SEED.childQorId }),
  });
  const net = hostNet(`${url}/`, moduleMessenger, printLog);

  const headers = {
    Accept: 'application/json,*/*',
    'Content-Type': 'application/json',
    Authorization: 'bench-token-0123456789abcdef',
    'X-Qor-StuId': SEED.childQorId,
    'X-Qor-Bu': '2',
    'X-Qor-Sn': SEED.deviceSn,
    'X-Qor-ClientId': '813785',
    'X-Qor-PkgName': 'com.qor.jonel.family',
    'X-QOR-Nonce': '00000000-0000-1000-8000-000000000000',
    'X-Qor-Version': '1.0.0',
    'X-Qor-Platform': 'Android',
    'X-QOR-DeviceId': 'device-1',
    'X-QOR-Timestamp': String(Date.now()),
    'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey,
  };

  const moduleCall = async () => {
    const reply = await net.postAsync(PATH, BODY);
    if (reply.code !== 0) throw new Error(`module request failed: ${reply.message}`);
  };
  const bareCall = async () => {
    const res = await fetch(`${url}${PATH}`, { method: 'POST', headers, body: JSON.stringify(BODY) });
    const envelope = JSON.parse(await res.text()) as { errcode: unknown };
    if (envelope.errcode !== 0) throw new Error('bare request failed');
  };

  try {
    await sample(moduleCall, bareCall, WARMUP);
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let s = 0; s < SAMPLES; s++) {
      const [a, b] = await sample(moduleCall, bareCall, PER_SAMPLE);
      ours.push(a);
      theirs.push(b);
      // Host log lines pile up in the scripted host's record; keep it small.
      host.clear();
    }
    const a = median(ours);
    const b = median(theirs);
    console.log('  one POST to the local service, per request (median)');
    console.log(
      `    NetUtils.postAsync (4 host round trips over postMessage, stamping, log, envelope)  ${formatNs(a).padStart(10)}`,
    );
    console.log(
      `    bare fetch + JSON.parse                                           ${formatNs(b).padStart(10)}`,
    );
    console.log(`    ratio module / bare: ${(a / b).toFixed(2)} (target <= 1.50)`);
  } finally {
    host.close();
    moduleMessenger.close();
    setDefaultMessenger(null);
    pair.close();
    child.kill();
  }
}
