import { RouterManager } from '../../kit/router/router_manager.ts';
import { PageType } from '../../page_stack/index.ts';
import {
  type BinaryMessenger,
  defaultMessenger,
  PlatformException,
  STACK_CHANNEL,
  StandardMethodCodec,
  setDefaultMessenger,
} from '../../platform/index.ts';
import { type CheckResult, failed, passed, shown } from './check_result.ts';
import { hostCheckProbeRouteName } from './host_check_routes.ts';

/** How long the stack check waits for the test page to show or to go, in milliseconds. */
export const STACK_DEADLINE_MS = 3000;

/** What the test page tells the stack check: that it is shown, that it is gone. */
export const probeSignals = {
  shown: null as (() => void) | null,
  gone: null as (() => void) | null,
};

/** One report the module sent on "page_stack" and what the host answered. */
type SentReport = { method: string; actionType: unknown; answer: string; ok: boolean };

function readAnswer(bytes: Uint8Array | null): { answer: string; ok: boolean } {
  if (bytes === null) return { answer: '"no reply"', ok: false };
  try {
    return { answer: `success ${shown(StandardMethodCodec.instance.decodeEnvelope(bytes))}`, ok: true };
  } catch (e) {
    if (e instanceof PlatformException)
      return { answer: `the error ${JSON.stringify(e.code)} ${shown(e.message ?? null)}`, ok: false };
    return { answer: `bytes that do not decode (${e instanceof Error ? e.message : String(e)})`, ok: false };
  }
}

/**
 * Watches what the module sends on "page_stack" and what the host answers, by standing in
 * for the process-wide messenger (every send and handler goes on to it unchanged) until
 * the returned function is called.
 */
function watchStackReports(reports: SentReport[]): () => void {
  const inner = defaultMessenger();
  const codec = StandardMethodCodec.instance;
  const watching: BinaryMessenger = {
    async send(channel, message) {
      const reply = await inner.send(channel, message);
      if (channel === STACK_CHANNEL) {
        try {
          const call = codec.decodeMethodCall(message);
          const args = call.args instanceof Map ? call.args : null;
          reports.push({ method: call.method, actionType: args?.get('actionType'), ...readAnswer(reply) });
        } catch {
          // not a report of the module's: nothing to watch
        }
      }
      return reply;
    },
    setMessageHandler: (channel, handler) => inner.setMessageHandler(channel, handler),
  };
  setDefaultMessenger(watching);
  return () => {
    if (defaultMessenger() === watching) setDefaultMessenger(inner);
  };
}

function within(ms: number, signal: 'shown' | 'gone'): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      probeSignals[signal] = null;
      resolve(false);
    }, ms);
    probeSignals[signal] = () => {
      clearTimeout(timer);
      probeSignals[signal] = null;
      resolve(true);
    };
  });
}

const settle = () => new Promise((r) => setTimeout(r, 100));

function describeReports(
  reports: readonly SentReport[],
  method: string,
  actionType?: string,
): SentReport | undefined {
  return reports.find(
    (r) => r.method === method && (actionType === undefined || r.actionType === actionType),
  );
}

/**
 * The stack channel from the module's side: the module pushes its test page (a "push"
 * report the host answers, then the page is shown) and asks to pop it (a "pop" report the
 * host answers with a success and a "pop" action; the page goes and its removal report is
 * answered too).
 */
export async function checkStack(): Promise<CheckResult[]> {
  const reports: SentReport[] = [];
  const stop = watchStackReports(reports);
  try {
    const pushName = 'Stack channel: module push';
    const pushExpected = `the "push" report (sendNodeToNative) answered with a success, the test page shown within ${STACK_DEADLINE_MS} ms`;
    const showing = within(STACK_DEADLINE_MS, 'shown');
    RouterManager.push(hostCheckProbeRouteName, PageType.flutter);
    const wasShown = await showing;
    await settle();
    const push = describeReports(reports, 'sendNodeToNative', 'push');
    const pushCame = `${push ? `push report answered ${push.answer}` : 'no push report sent'}; page ${wasShown ? 'shown' : 'not shown'}`;
    const results = [
      push?.ok && wasShown
        ? passed(pushName, pushExpected, pushCame)
        : failed(pushName, pushExpected, pushCame),
    ];
    if (!wasShown) return results;

    const popName = 'Stack channel: pop';
    const popExpected = `the "pop" report answered with a success and a "pop" action within ${STACK_DEADLINE_MS} ms; the removal report (sendRemoveFlutterPageNode) answered with a success`;
    const gone = within(STACK_DEADLINE_MS, 'gone');
    RouterManager.pop();
    const wasGone = await gone;
    await settle();
    const pop = describeReports(reports, 'sendNodeToNative', 'pop');
    const removal = describeReports(reports, 'sendRemoveFlutterPageNode');
    const popCame = [
      pop ? `pop report answered ${pop.answer}` : 'no pop report sent',
      wasGone
        ? 'the host sent a pop action: page gone'
        : `no pop action within ${STACK_DEADLINE_MS} ms: the page stayed`,
      wasGone ? (removal ? `removal report answered ${removal.answer}` : 'no removal report sent') : null,
    ]
      .filter((s) => s !== null)
      .join('; ');
    const popOk = pop?.ok === true && wasGone && removal?.ok === true;
    results.push(popOk ? passed(popName, popExpected, popCame) : failed(popName, popExpected, popCame));
    return results;
  } finally {
    stop();
  }
}
