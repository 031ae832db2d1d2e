import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'fast-png';
import { describe, expect, test } from 'vitest';
import { assetDrawings } from './asset_drawings.ts';
import { decodeRgba, packPng, type Rgba, samePixels } from './png_pack.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** An image whose pixel `p` (row-major) is `colour(p, x, y)`. */
function image(width: number, height: number, colour: (p: number, x: number, y: number) => number[]): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(colour(y * width + x, x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** A repeatable byte stream, so that "noise" is the same on every run. */
function bytes(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) >>> 0;
    return s >>> 24;
  };
}

const noise = bytes(7);
const picks = (colours: number[][]) => (p: number) => colours[(p * 7 + (p >> 3)) % colours.length]!;
const spread = (n: number) =>
  Array.from({ length: n }, (_, i) => [i, (i * 37) & 255, 255 - i, i % 3 ? 255 : i]);

// Widths that do not fill the last byte of a row at 1, 2 and 4 bits per pixel.
const CASES: [string, Rgba, number][] = [
  [
    'two colours, one clear (1-bit palette)',
    image(
      13,
      5,
      picks([
        [0, 0, 0, 0],
        [251, 38, 40, 255],
      ]),
    ),
    3,
  ],
  ['three colours (2-bit palette)', image(7, 6, picks(spread(3))), 3],
  ['twelve colours, some translucent (4-bit palette)', image(9, 9, picks(spread(12))), 3],
  ['200 colours (8-bit palette)', image(40, 30, picks(spread(200))), 3],
  ['opaque grey ramp', image(300, 4, (_p, x) => [x & 255, x & 255, x & 255, 255]), 0],
  ['grey under 600 alphas', image(30, 20, (p) => [p % 256, p % 256, p % 256, (p * 3) % 256]), 4],
  ['opaque colour noise', image(20, 20, () => [noise(), noise(), noise(), 255]), 2],
  ['translucent colour noise', image(20, 20, () => [noise(), noise(), noise(), noise()]), 6],
  ['one pixel', image(1, 1, () => [1, 2, 3, 4]), 3],
];

describe('packing a PNG', () => {
  test.each(CASES)(
    '%s: decodes to the same pixels, no larger than a plain encoding',
    (_name, img, colorType) => {
      const packed = packPng(img);
      expect(samePixels(decodeRgba(packed), img)).toBe(true);
      const plain = encode({ width: img.width, height: img.height, data: img.data, channels: 4, depth: 8 });
      expect(packed.length).toBeLessThanOrEqual(plain.length);
      // an encoding that can hold the image: a palette only up to 256 colours, no alpha only when opaque
      const holds: Record<number, number[]> = { 0: [0, 3], 2: [2, 3], 3: [0, 2, 3, 4, 6], 4: [4], 6: [6] };
      expect(holds[colorType]).toContain(packed[25]);
    },
  );

  test('tells a pixel that differs by one in one channel', () => {
    const a = image(4, 4, () => [10, 20, 30, 255]);
    const b = image(4, 4, (p) => [10, 20, p === 15 ? 31 : 30, 255]);
    expect(samePixels(a, b)).toBe(false);
    expect(
      samePixels(
        a,
        image(4, 4, () => [10, 20, 30, 255]),
      ),
    ).toBe(true);
    expect(
      samePixels(
        a,
        image(2, 8, () => [10, 20, 30, 255]),
      ),
    ).toBe(false);
  });

  test('refuses pixel data of the wrong length', () => {
    expect(() => packPng({ width: 3, height: 3, data: new Uint8Array(35) })).toThrow(/wrong length/);
  });

  // A drawing regenerated without the packer would be stored as Chromium writes it, a
  // quarter larger or more; the slack allows for another zlib build.
  test('every drawn asset is stored packed', { timeout: 60_000 }, () => {
    for (const asset of assetDrawings) {
      const stored = readFileSync(join(publicDir, asset.file));
      const again = packPng(decodeRgba(stored));
      expect(again.length, asset.file).toBeGreaterThanOrEqual(Math.floor(stored.length * 0.99));
    }
  });
});
