import { hostApiChannel } from '../../api/channel/host_apis.ts';
import { SystemChromeV2 } from '../../kit/style/system_chrome_v2.ts';
import {
  DeferredJSONMessageCodec,
  type HostPlatform,
  JSON_BRIDGE_CHANNEL,
  JsonCodeLoadError,
  loadJsonCode,
  SYSTEM_BARS_CHANNEL,
  statusBarHeight,
  statusBarHeightParam,
} from '../../platform/index.ts';
import { ANSWER_DEADLINE_MS, callChannel } from './api_checks.ts';
import { type CheckResult, failed, kindOf, passed, shown } from './check_result.ts';

/** Where the check page runs: its URL and the host platform the module read from it. */
export interface PageFacts {
  readonly location: Pick<Location, 'origin' | 'protocol' | 'hostname' | 'search'>;
  readonly platform: HostPlatform;
  readonly document: Document;
}

/**
 * Sends `message` as JSON on `channel` and judges the answer: in time, a reply at all
 * (`noReply` says what none means), bytes that decode as JSON. With `hidden` only the
 * reply's kind and member names are shown.
 */
async function checkJsonChannel(
  name: string,
  expected: string,
  channel: string,
  message: unknown,
  noReply: string,
  hidden = false,
): Promise<CheckResult> {
  // The module's JSON reader is code of its own; the check loads it when it reads.
  const codec = new DeferredJSONMessageCodec(loadJsonCode);
  const answer = await callChannel(channel, codec.encodeMessage(message));
  if (answer.kind === 'late') return failed(name, expected, `no answer within ${ANSWER_DEADLINE_MS} ms`);
  if (answer.bytes === null) return failed(name, expected, `"no reply": ${noReply}`);
  let reply: unknown;
  try {
    reply = await codec.decodeMessage(answer.bytes);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    if (e instanceof JsonCodeLoadError)
      return failed(name, expected, `a reply the module could not read: ${why}`);
    return failed(name, expected, `bytes that are not JSON: ${why}`);
  }
  return passed(name, expected, `${shown(reply, hidden)}, in ${Math.round(answer.ms)} ms`);
}

/**
 * The JSON bridge: the module's one message ("getToken", null) answered in time with bytes
 * that decode as JSON. Only the reply's kind and member names are shown: it may carry the
 * parent's token.
 */
export function checkJsonBridge(): Promise<CheckResult> {
  return checkJsonChannel(
    'JSON bridge (com.qor.flutter.native.bridge)',
    `a JSON reply to {"type":"getToken","data":null}, within ${ANSWER_DEADLINE_MS} ms`,
    JSON_BRIDGE_CHANNEL,
    { type: 'getToken', data: null },
    'the host has no handler for the channel',
    true,
  );
}

/**
 * The system-bar channel: on Android the module's style answered in time with JSON (a
 * "no reply" means the host does not style its bars for the module's pages); on iOS the
 * module sends nothing, and neither does the check.
 */
export async function checkSystemBars(platform: HostPlatform): Promise<CheckResult> {
  const name = 'System bars (module/system_chrome)';
  if (platform !== 'android')
    return passed(name, 'nothing on iOS: the module sends no system-bar style there', 'nothing sent (iOS)');
  return checkJsonChannel(
    name,
    `a JSON reply (for example true) to the module's style, within ${ANSWER_DEADLINE_MS} ms`,
    SYSTEM_BARS_CHANNEL,
    SystemChromeV2.toMap(),
    'the host has no handler, so its bars keep its own style',
  );
}

/** The start parameters of the module URL: "platform" and "statusBarHeight". */
export function checkStartParameters(facts: PageFacts): CheckResult[] {
  const params = new URLSearchParams(facts.location.search);
  const platform = params.get('platform');
  const platformName = 'Start parameter "platform"';
  const platformExpected = '"android" or "ios" in the module URL\'s query';
  const platformResult =
    platform === null
      ? failed(
          platformName,
          platformExpected,
          `none: the module read "${facts.platform}" from the user agent`,
        )
      : ['android', 'ios'].includes(platform.trim().toLowerCase())
        ? passed(platformName, platformExpected, JSON.stringify(platform))
        : failed(
            platformName,
            platformExpected,
            `${JSON.stringify(platform)}: the module read "${facts.platform}" from the user agent`,
          );

  const barName = 'Status bar height';
  const barExpected = '"statusBarHeight" of 0 to 200 CSS pixels, or none with the WebView\'s safe-area inset';
  const raw = params.get('statusBarHeight');
  // What the module keeps: the parameter when it reads it, else the safe-area inset.
  const height = statusBarHeightParam(facts.location.search) ?? statusBarHeight();
  let barResult: CheckResult;
  if (raw === null) {
    barResult = passed(
      barName,
      barExpected,
      height > 0
        ? `none; the safe-area inset gives ${height} px`
        : 'none and no safe-area inset: pages keep no strip (right when the WebView starts below the status bar)',
    );
  } else if (statusBarHeightParam(facts.location.search) === null) {
    barResult = failed(
      barName,
      barExpected,
      `${JSON.stringify(raw)}, which the module ignores (it uses ${height} px)`,
    );
  } else {
    barResult = passed(barName, barExpected, `${JSON.stringify(raw)}: pages keep ${height} px at their top`);
  }
  return [platformResult, barResult];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The page's origin: an exact origin, https or a custom scheme; plain http only for a development host on loopback. */
export function checkOrigin(facts: PageFacts): CheckResult {
  const name = 'Page origin';
  const expected = 'an exact https or custom-scheme origin (never file: or "null"; http only on loopback)';
  const { origin, protocol, hostname } = facts.location;
  if (origin === 'null' || protocol === 'file:')
    return failed(
      name,
      expected,
      `${JSON.stringify(origin)} (${protocol}): no bridge rule or CORS answer can name it`,
    );
  if (protocol === 'http:' && !LOOPBACK.has(hostname))
    return failed(name, expected, `${origin}: plain http off loopback`);
  return passed(name, expected, origin);
}

/** The directives of a policy text, by name. */
function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [directive, ...sources] = part.trim().split(/\s+/);
    if (directive) out.set(directive.toLowerCase(), sources);
  }
  return out;
}

/**
 * The page's Content-Security-Policy, as the module put it in place: in the page, scripts
 * only from the page itself (no inline script, no eval), connections to the API origins.
 * A policy the host adds in its own response headers cannot be read from the page.
 */
export function checkPolicy(facts: PageFacts, apiBases: readonly string[]): CheckResult {
  const name = 'Page policy (Content-Security-Policy)';
  const origins = [...new Set(apiBases.map((b) => new URL(b).origin))];
  const expected = `the module's policy in the page: script-src 'self' without 'unsafe-eval' or 'unsafe-inline', connect-src naming ${origins.join(', ')}`;
  const meta = facts.document.querySelector('meta[http-equiv="Content-Security-Policy" i]');
  const policy = meta?.getAttribute('content');
  if (!policy) return failed(name, expected, 'no policy in the page');
  const d = directives(policy);
  const scripts = d.get('script-src') ?? d.get('default-src') ?? [];
  const connect = d.get('connect-src') ?? d.get('default-src') ?? [];
  const problems: string[] = [];
  if (!scripts.includes("'self'")) problems.push(`script-src is ${scripts.join(' ') || 'missing'}`);
  for (const loose of ["'unsafe-eval'", "'unsafe-inline'"])
    if (scripts.includes(loose)) problems.push(`scripts allow ${loose}`);
  const missing = origins.filter(
    (o) => !connect.includes(o) && !(o === facts.location.origin && connect.includes("'self'")),
  );
  if (missing.length > 0) problems.push(`connect-src lacks ${missing.join(', ')}`);
  const came = `script-src ${scripts.join(' ')}; connect-src ${connect.join(' ')}`;
  return problems.length === 0
    ? passed(name, expected, came)
    : failed(name, expected, `${came} (${problems.join('; ')})`);
}

/** How many calls the round-trip measure makes. */
export const ROUND_TRIPS = 50;

/** The median of some numbers (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The bridge's round-trip time: `ROUND_TRIPS` calls of `AppInfoApi.isRelease`, one after
 * the other, each answered (any reply) within the deadline; the median and the worst.
 */
export async function checkRoundTrips(): Promise<CheckResult> {
  const name = `Bridge round trip (${ROUND_TRIPS} calls of AppInfoApi.isRelease)`;
  const expected = `every call answered within ${ANSWER_DEADLINE_MS} ms`;
  const times: number[] = [];
  const channel = hostApiChannel('AppInfoApi', 'isRelease');
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const answer = await callChannel(channel, null);
    if (answer.kind === 'late')
      return failed(name, expected, `call ${i + 1} had no answer within ${ANSWER_DEADLINE_MS} ms`);
    if (answer.bytes === null) return failed(name, expected, `call ${i + 1} had "no reply"`);
    times.push(answer.ms);
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  return passed(name, expected, `median ${ms(median(times))}, worst ${ms(Math.max(...times))}`);
}

/** What a reply's text reads as: the service's envelope ("errcode", "errmsg"), or what else it was. */
function envelopeOf(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    const envelope = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (envelope.errcode === undefined) return `JSON without "errcode" (${kindOf(body)})`;
    return `the envelope errcode ${shown(envelope.errcode)}, errmsg ${shown(envelope.errmsg ?? null)}`;
  } catch {
    return `${text.length} bytes that are not JSON`;
  }
}

/** The path the service checks are posted to: a real path, which the service refuses without a token. */
export const SERVICE_CHECK_PATH = 'parent/api/v1/call-center/info';

/** How long a service check waits for its answer, in milliseconds. */
export const SERVICE_DEADLINE_MS = 5000;

type Reach = { ok: true; came: string } | { ok: false; came: string };

async function reach(url: string, contentType: string): Promise<Reach> {
  try {
    // Only these headers and no credentials: the parent's token and identity never go
    // to the environments this page merely checks.
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: '{}',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(SERVICE_DEADLINE_MS),
    });
    return { ok: true, came: `HTTP ${res.status}, ${envelopeOf(await res.text())}` };
  } catch (e) {
    const timeout = e instanceof DOMException && e.name === 'TimeoutError';
    return {
      ok: false,
      came: timeout ? `no answer within ${SERVICE_DEADLINE_MS} ms` : 'refused by the browser',
    };
  }
}

/**
 * Each configured base URL, twice, without the parent's identity headers: a plain request
 * (no preflight: a text body) tells whether the service's reply carries its CORS headers for
 * this origin, and a JSON request (with a preflight, as every module request has) whether
 * the preflight is answered too. Telling the two apart names which answer is missing.
 */
export async function checkServices(
  bases: readonly { env: string; base: string }[],
  pageOrigin: string,
): Promise<CheckResult[]> {
  const out: CheckResult[] = [];
  for (const { env, base } of bases) {
    const url = new URL(SERVICE_CHECK_PATH, base).href;
    const sameOrigin = new URL(url).origin === pageOrigin;
    const plain = await reach(url, 'text/plain');
    const json = await reach(url, 'application/json');
    const cross = sameOrigin ? ' (same origin as the page: no CORS needed)' : '';
    out.push(
      plain.ok
        ? passed(
            `Service ${env}: request`,
            `a readable reply from ${base} with no identity headers`,
            `${plain.came}${cross}`,
          )
        : failed(
            `Service ${env}: request`,
            `a readable reply from ${base} with no identity headers`,
            `${plain.came}: no Access-Control-Allow-Origin for ${pageOrigin}, or ${new URL(base).host} cannot be reached`,
          ),
    );
    const preflightName = `Service ${env}: CORS preflight`;
    const preflightExpected = `the preflight of a JSON POST from ${pageOrigin} allowed, then a readable reply`;
    if (json.ok) out.push(passed(preflightName, preflightExpected, `${json.came}${cross}`));
    else if (plain.ok)
      out.push(
        failed(
          preflightName,
          preflightExpected,
          `${json.came}: the preflight (OPTIONS) is refused while a plain request is answered`,
        ),
      );
    else out.push(failed(preflightName, preflightExpected, json.came));
  }
  return out;
}
