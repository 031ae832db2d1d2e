/**
 * The standard message codec against @msgpack/msgpack, encode and decode timed apart, in
 * Node and in headless Chromium (the same cases, `bench/codec_cases.ts`, in a page built for
 * production), in the same run. Target: the codec at ×1.00 or better against msgpack for
 * encode and for decode, on every payload, in both. Also: decoding 64 KiB of random bytes must
 * fail in under 10 ms.
 */

import { CodecFormatError, StandardMessageCodec } from '../src/platform/codec/index.ts';
import { launchChromium } from '../test/support/chromium.ts';
import { type CodecRow, runCodecCases } from './codec_cases.ts';
import { formatNs, median } from './measure.ts';
import { serveFixture } from './module_page.ts';

const codec = StandardMessageCodec.instance;

/** Prints the rows of one engine: each payload's encode and decode, with msgpack's time / ours. */
function printRows(engine: string, rows: CodecRow[]): boolean {
  console.log(`  ${engine} (median per call; ×: msgpack's time / the codec's, target ≥ 1.00)`);
  let ok = true;
  for (const r of rows) {
    const ratio = r.msgpackNs / r.oursNs;
    ok &&= ratio >= 1;
    console.log(
      `    ${r.op.padEnd(6)} ${r.payload.padEnd(52)} codec ${formatNs(r.oursNs).padStart(9)}  msgpack ${formatNs(r.msgpackNs).padStart(9)}  ×${ratio.toFixed(2)} ${ratio >= 1 ? 'ok' : 'MISSED'}`,
    );
  }
  return ok;
}

/** The same cases in headless Chromium, in a production build of `bench/fixtures/codec/`. */
async function chromiumRows(): Promise<CodecRow[]> {
  const fixture = await serveFixture('codec');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${fixture.url}/index.html`);
    await page.waitForFunction(() => 'runCodecCases' in window);
    return await page.evaluate(() =>
      (window as unknown as { runCodecCases: () => CodecRow[] }).runCodecCases(),
    );
  } finally {
    await browser.close();
    fixture.close();
  }
}

function randomBytes(length: number, seed: number): Uint8Array {
  let s = seed;
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = s & 0xff;
  }
  return bytes;
}

/** Times the failing decode of 64 KiB of random bytes, starting with each container type byte. */
function randomInput(): void {
  const times: number[] = [];
  for (let seed = 1; seed <= 200; seed++) {
    const bytes = randomBytes(65536, seed * 2654435761);
    // Half of them start as a list, map or text so that the decoder goes deep before it fails.
    if (seed % 2 === 0) bytes[0] = [12, 13, 7][seed % 3]!;
    const start = process.hrtime.bigint();
    try {
      codec.decodeMessage(bytes);
      throw new Error('random bytes decoded as a message');
    } catch (e) {
      if (!(e instanceof CodecFormatError)) throw e;
    }
    times.push(Number(process.hrtime.bigint() - start));
  }
  const worst = Math.max(...times);
  console.log('  64 KiB of random bytes, 200 inputs (target: fails in under 10 ms)');
  console.log(
    `    median ${formatNs(median(times))}, worst ${formatNs(worst)}  ${worst < 1e7 ? 'ok' : 'TOO SLOW'}`,
  );
}

/** Runs the codec benchmark and prints its lines. */
export default async function codecBench(): Promise<void> {
  const node = printRows('Node', runCodecCases());
  const chromium = printRows('Chromium', await chromiumRows());
  console.log(
    `  codec encode and decode ≥ msgpack in Node and Chromium: ${node && chromium ? 'ok' : 'MISSED'}`,
  );
  randomInput();
}
