/**
 * The start-up benchmark's memory line: the built module loaded as a host loads it (the
 * benchmark's host outside the page, the developer home page first), then host push/pop
 * cycles of one page; the JS heap is read after 10, 100, 1,000 and 2,000 cycles. Each
 * reading is taken in the same state: the console messages DevTools keeps for the session
 * (every console line of the page while the runtime domain is on, up to a thousand) are
 * discarded first, then two forced collections, then `Runtime.getHeapUsage`. Heap snapshots
 * after 100 and 1,000 cycles say where a difference is: code (V8's compiled code, and its
 * lists of code and of scripts), or the page's objects and strings.
 *
 * The same cycles run a second time in a browser whose JavaScript runs without its
 * compilers (`--jitless`): what V8 compiles as more of the module's functions get hot is
 * not the module's to bound, and without it the figures show what the page itself keeps.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../test/support/chromium.ts';
import { attachStartHost } from './fixtures/start_host/host.ts';

/** The page pushed and popped. */
const CYCLED = 'pad_chat_center';
const READINGS = [10, 100, 1000, 2000] as const;
const KiB = 1024;

type StartHostWindow = {
  startHost: { timePush(target: string, params: null): Promise<number>; popTop(): Promise<void> };
};

async function cycles(page: Page, n: number): Promise<void> {
  await page.evaluate(
    async ([count, route]) => {
      const host = (window as unknown as StartHostWindow).startHost;
      for (let i = 0; i < count; i++) {
        await host.timePush(route, null);
        await host.popTop();
      }
      // Let the last page's leaving and its reports end.
      await new Promise((resolve) => setTimeout(resolve, 400));
    },
    [n, CYCLED] as const,
  );
}

/** The JS heap in use after a forced collection, with DevTools' kept console messages discarded. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The heap after a collection, read twice: a reading that is not after a collection (or a
 * page still busy) differs from the next one by the garbage made in between, and stops the run.
 */
async function steadyHeap(cdp: CDPSession): Promise<number> {
  const first = await heapAfterCollection(cdp);
  const second = await heapAfterCollection(cdp);
  if (Math.abs(second - first) > 8 * KiB)
    throw new Error(`two heap readings in a row differ: ${kib(first)} and ${kib(second)} KiB`);
  return second;
}

/** Bytes of a heap snapshot's V8 nodes: code and V8's lists of it, and the objects and strings. */
type HeapParts = { code: number; objects: number };

const CODE_NAMES =
  /^system \/ (InstructionStream|Code|CodeWrapper|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray|SharedFunctionInfoWrapper|WeakArrayList|BytecodeArray|BytecodeWrapper|FeedbackVector|FeedbackMetadata|FeedbackCell)$/;

async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await cdp.send('Runtime.discardConsoleEntries');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const parts: HeapParts = { code: 0, objects: 0 };
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!]!;
    const name = strings[nodes[i + nameAt]!]!;
    const size = nodes[i + sizeAt]!;
    if (type === 'code' || CODE_NAMES.test(name)) parts.code += size;
    // The rest of the native nodes are the DOM's and the browser's, not the JS heap's.
    else if (type !== 'native' && type !== 'synthetic') parts.objects += size;
  }
  return parts;
}

const kib = (n: number) => `${(n / KiB).toFixed(0)}`;
const signed = (n: number) => `${n >= 0 ? '+' : '−'}${Math.abs(n / KiB).toFixed(0)} KiB`;

async function run(
  url: string,
  hostScript: string,
  jsFlags: string[],
): Promise<{ heap: number[]; parts: HeapParts[] }> {
  const browser: Browser = await launchChromium(jsFlags);
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 810 } });
    const page = await context.newPage();
    await page.addInitScript({ content: hostScript });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await attachStartHost(cdp);
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('[data-route-id] button') !== null);
    const heap: number[] = [];
    const parts: HeapParts[] = [];
    let done = 0;
    for (const n of READINGS) {
      await cycles(page, n - done);
      done = n;
      heap.push(await steadyHeap(cdp));
      if (n === 100 || n === 1000) parts.push(await heapParts(cdp));
    }
    return { heap, parts };
  } finally {
    await browser.close();
  }
}

/** Prints the memory line of the module at `url` (its host's page side `hostScript`). */
export async function memoryLine(url: string, hostScript: string, extraArgs: string[]): Promise<void> {
  const started = performance.now();
  console.log(
    `  memory: JS heap after a forced collection (DevTools' kept console messages discarded first), host push/pop cycles of ${CYCLED}`,
  );
  for (const [name, flags] of [
    ['V8 as shipped', []],
    ['without compilers (--jitless)', ['--js-flags=--jitless']],
  ] as const) {
    const { heap, parts } = await run(url, hostScript, [...extraArgs, ...flags]);
    const [, at100, at1000, at2000] = heap as [number, number, number, number];
    const grown = at1000 - at100;
    const [p100, p1000] = parts as [HeapParts, HeapParts];
    console.log(
      `    ${name.padEnd(30)} after ${READINGS.map((n) => n.toLocaleString('en')).join(' / ')} cycles:` +
        ` ${heap.map(kib).join(' / ')} KiB`,
    );
    console.log(
      `      1,000 − 100 cycles: ${signed(grown)} (target ≤ +128 KiB: ${grown <= 128 * KiB ? 'met' : 'MISSED'});` +
        ` in the snapshots, code and V8's lists of it ${signed(p1000.code - p100.code)}, objects and strings ${signed(p1000.objects - p100.objects)};` +
        ` 2,000 − 1,000 cycles: ${signed(at2000 - at1000)}`,
    );
  }
  console.log(`    (${((performance.now() - started) / 1000).toFixed(0)} s)`);
}
