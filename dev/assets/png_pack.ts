/**
 * Lossless PNG recompression for the drawn image assets: the smallest of several exact
 * encodings of the same RGBA pixels (a palette of the colours used, grey or colour without
 * alpha where every pixel allows it, each under every row filter and two deflate strategies).
 * Every result is decoded again by an independent decoder (`fast-png`) and compared with the
 * input pixel by pixel before it is returned.
 */
import { constants, crc32, deflateSync } from 'node:zlib';
import { convertIndexedToRgb, decode } from 'fast-png';

/** 8-bit RGBA pixels, row after row, without padding. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  /** `width × height × 4` bytes: red, green, blue, alpha. */
  readonly data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, body, crc]);
}

/** One way of laying out the pixels: PNG colour type, bit depth, and the unfiltered rows. */
interface Layout {
  readonly colorType: 0 | 2 | 3 | 4 | 6;
  readonly depth: 1 | 2 | 4 | 8;
  /** Bytes per complete pixel, at least 1 (what the filters step back by). */
  readonly step: number;
  readonly rows: Uint8Array[];
  readonly palette?: Uint8Array;
  readonly transparency?: Uint8Array;
}

function layouts(image: Rgba): Layout[] {
  const { width, height, data } = image;
  let opaque = true;
  let grey = true;
  const colours = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    if (a !== 255) opaque = false;
    if (r !== g || g !== b) grey = false;
    if (colours.size <= 256) {
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
      colours.set(key, (colours.get(key) ?? 0) + 1);
    }
  }
  const rowsOf = (channels: number, pick: (i: number, out: Uint8Array, o: number) => void) =>
    Array.from({ length: height }, (_, y) => {
      const row = new Uint8Array(width * channels);
      for (let x = 0; x < width; x++) pick((y * width + x) * 4, row, x * channels);
      return row;
    });
  const out: Layout[] = [];
  if (colours.size <= 256) {
    // Translucent colours first, so that the transparency table stops at the last of them;
    // then the most used, so that the common indices are small.
    const order = [...colours.entries()]
      .sort(([ka, na], [kb, nb]) => Number((ka & 255) === 255) - Number((kb & 255) === 255) || nb - na)
      .map(([key]) => key);
    const index = new Map(order.map((key, i) => [key, i]));
    const depth = order.length <= 2 ? 1 : order.length <= 4 ? 2 : order.length <= 16 ? 4 : 8;
    const palette = new Uint8Array(order.length * 3);
    const translucent = order.filter((key) => (key & 255) !== 255).length;
    const transparency = new Uint8Array(translucent);
    order.forEach((key, i) => {
      palette.set([key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255], i * 3);
      if (i < translucent) transparency[i] = key & 255;
    });
    const perByte = 8 / depth;
    const rows = Array.from({ length: height }, (_, y) => {
      const row = new Uint8Array(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const key = ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | data[i + 3]!) >>> 0;
        const shift = 8 - depth * ((x % perByte) + 1);
        row[Math.floor(x / perByte)]! |= index.get(key)! << shift;
      }
      return row;
    });
    out.push({
      colorType: 3,
      depth,
      step: 1,
      rows,
      palette,
      ...(translucent > 0 ? { transparency } : {}),
    });
  }
  if (grey && opaque)
    out.push({ colorType: 0, depth: 8, step: 1, rows: rowsOf(1, (i, o, j) => (o[j] = data[i]!)) });
  if (grey) {
    out.push({
      colorType: 4,
      depth: 8,
      step: 2,
      rows: rowsOf(2, (i, o, j) => o.set([data[i]!, data[i + 3]!], j)),
    });
  }
  if (opaque)
    out.push({
      colorType: 2,
      depth: 8,
      step: 3,
      rows: rowsOf(3, (i, o, j) => o.set(data.subarray(i, i + 3), j)),
    });
  out.push({
    colorType: 6,
    depth: 8,
    step: 4,
    rows: rowsOf(4, (i, o, j) => o.set(data.subarray(i, i + 4), j)),
  });
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Row `row` under filter `type` (0 none, 1 sub, 2 up, 3 average, 4 Paeth), its type byte first. */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array | null, step: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const a = i >= step ? row[i - step]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = prev && i >= step ? prev[i - step]! : 0;
    const x = row[i]!;
    const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!;
    out[i + 1] = (x - predicted) & 255;
  }
  return out;
}

/** The filtered image data: one filter for every row, or (`'adaptive'`) per row the one whose bytes stray least from zero. */
function filtered(layout: Layout, choice: number | 'adaptive'): Buffer {
  const { rows, step } = layout;
  return Buffer.concat(
    rows.map((row, y) => {
      const prev = y > 0 ? rows[y - 1]! : null;
      if (choice !== 'adaptive') return filterRow(choice, row, prev, step);
      let best: Uint8Array | null = null;
      let bestCost = Number.POSITIVE_INFINITY;
      for (let type = 0; type <= 4; type++) {
        const candidate = filterRow(type, row, prev, step);
        let cost = 0;
        for (let i = 1; i < candidate.length; i++)
          cost += candidate[i]! < 128 ? candidate[i]! : 256 - candidate[i]!;
        if (cost < bestCost) [best, bestCost] = [candidate, cost];
      }
      return best!;
    }),
  );
}

function encode(image: Rgba, layout: Layout, idat: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([layout.depth, layout.colorType, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...(layout.palette ? [chunk('PLTE', layout.palette)] : []),
    ...(layout.transparency ? [chunk('tRNS', layout.transparency)] : []),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Decodes a PNG into 8-bit RGBA with `fast-png`, whatever its colour type and depth. */
export function decodeRgba(png: Uint8Array): Rgba {
  const image = decode(png);
  const { width, height, channels } = image;
  if (image.depth === 16) throw new Error('16-bit PNGs are not expected here');
  const data = new Uint8Array(width * height * 4);
  if (image.palette) {
    const rgb = convertIndexedToRgb(image);
    const perPixel = rgb.length / (width * height);
    for (let p = 0; p < width * height; p++) {
      data.set(rgb.subarray(p * perPixel, p * perPixel + 3), p * 4);
      data[p * 4 + 3] = perPixel === 4 ? rgb[p * perPixel + 3]! : 255;
    }
    return { width, height, data };
  }
  const src = image.data;
  for (let p = 0; p < width * height; p++) {
    const s = p * channels;
    const [r, g, b] = channels >= 3 ? [src[s]!, src[s + 1]!, src[s + 2]!] : [src[s]!, src[s]!, src[s]!];
    const a = channels === 4 ? src[s + 3]! : channels === 2 ? src[s + 1]! : 255;
    data.set([r, g, b, a], p * 4);
  }
  return { width, height, data };
}

/** Whether two images have the same size and the same RGBA value in every pixel. */
export function samePixels(a: Rgba, b: Rgba): boolean {
  return a.width === b.width && a.height === b.height && Buffer.from(a.data).equals(Buffer.from(b.data));
}

const FILTERS: readonly (number | 'adaptive')[] = [0, 1, 2, 3, 4, 'adaptive'];
const STRATEGIES = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED];

/**
 * The smallest PNG this packer finds for `image`'s exact pixels. Throws if a decoded
 * result ever differs from the input (the packer would then be at fault, not the image).
 */
export function packPng(image: Rgba): Buffer {
  if (image.data.length !== image.width * image.height * 4) throw new Error('RGBA data of the wrong length');
  let best: Buffer | null = null;
  for (const layout of layouts(image)) {
    for (const filter of FILTERS) {
      const raw = filtered(layout, filter);
      for (const strategy of STRATEGIES) {
        const png = encode(image, layout, deflateSync(raw, { level: 9, memLevel: 9, strategy }));
        if (!best || png.length < best.length) best = png;
      }
    }
  }
  if (!best || !samePixels(decodeRgba(best), image)) {
    throw new Error('the packed PNG does not decode to the same pixels');
  }
  return best;
}
