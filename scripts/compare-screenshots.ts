// Compares two folders of PNG screenshots pixel by pixel, as `npm run screenshots` leaves them
// before and after a change meant to look the same: per image, "same", or how many pixels differ
// and the box they lie in. The PNGs are decoded here with zlib (no image library needed).
//
//   npx tsx scripts/compare-screenshots.ts BEFORE_DIR [AFTER_DIR, default screenshots/]
//
// Exit code 1 when an image differs or is on one side only.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Picture {
  width: number;
  height: number;
  /** Four bytes a pixel (red, green, blue, alpha), row by row. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per colour type, for the 8-bit non-palette types browsers write. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Decodes an 8-bit greyscale, RGB or RGBA PNG without interlacing (what Chromium writes). */
export function decodePng(bytes: Buffer): Picture {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let header: Buffer | null = null;
  let ended = false;
  const data: Buffer[] = [];
  for (let at = 8; !ended; ) {
    if (at + 8 > bytes.length) throw new Error('PNG cut short');
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new Error(`PNG cut short in its ${type} chunk`);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  if (header === null || header.length < 13) throw new Error('PNG without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colourType];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(`unsupported PNG (bit depth ${depth}, colour type ${colourType}, interlace ${interlace})`);
  }
  let raw: Buffer;
  try {
    raw = zlib.inflateSync(Buffer.concat(data));
  } catch {
    throw new Error('PNG pixel data cannot be inflated');
  }
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('PNG pixel data cut short');

  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const at = y * stride;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? rows[at + i - channels] : 0;
      const up = y > 0 ? rows[at - stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? rows[at - stride + i - channels] : 0;
      rows[at + i] = (line[i] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }

  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = p * channels;
    const grey = channels <= 2;
    rgba[p * 4] = rows[s];
    rgba[p * 4 + 1] = grey ? rows[s] : rows[s + 1];
    rgba[p * 4 + 2] = grey ? rows[s] : rows[s + 2];
    rgba[p * 4 + 3] = channels === 2 ? rows[s + 1] : channels === 4 ? rows[s + 3] : 255;
  }
  return { width, height, rgba };
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}

export type Difference =
  | { kind: 'same' }
  | { kind: 'size'; before: string; after: string }
  | { kind: 'pixels'; count: number; left: number; top: number; right: number; bottom: number };

/** Pixels that differ in any channel, and the box (inclusive) around them. */
export function difference(a: Picture, b: Picture): Difference {
  if (a.width !== b.width || a.height !== b.height) {
    return { kind: 'size', before: `${a.width}x${a.height}`, after: `${b.width}x${b.height}` };
  }
  let count = 0;
  let left = a.width;
  let top = a.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      if (a.rgba[i] === b.rgba[i] && a.rgba[i + 1] === b.rgba[i + 1] && a.rgba[i + 2] === b.rgba[i + 2] && a.rgba[i + 3] === b.rgba[i + 3]) {
        continue;
      }
      count++;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return count === 0 ? { kind: 'same' } : { kind: 'pixels', count, left, top, right, bottom };
}

/** One line per PNG found in either folder, by name; `same` is false when any line is not "same". */
export function compareFolders(beforeDir: string, afterDir: string): { lines: string[]; same: boolean } {
  const pngs = (dir: string) => new Set(fs.readdirSync(dir).filter((n) => n.endsWith('.png')));
  const before = pngs(beforeDir);
  const after = pngs(afterDir);
  const lines: string[] = [];
  let same = true;
  for (const name of [...new Set([...before, ...after])].sort()) {
    if (!before.has(name) || !after.has(name)) {
      lines.push(`${name}: only ${before.has(name) ? 'before' : 'after'}`);
      same = false;
      continue;
    }
    const d = difference(decodePng(fs.readFileSync(path.join(beforeDir, name))), decodePng(fs.readFileSync(path.join(afterDir, name))));
    if (d.kind !== 'same') same = false;
    if (d.kind === 'same') lines.push(`${name}: same`);
    else if (d.kind === 'size') lines.push(`${name}: size ${d.before} before, ${d.after} after`);
    else lines.push(`${name}: ${d.count} pixels differ, in x ${d.left}-${d.right}, y ${d.top}-${d.bottom}`);
  }
  return { lines, same };
}

if (require.main === module) {
  const [beforeDir, afterDir = path.join(__dirname, '..', 'screenshots')] = process.argv.slice(2);
  if (beforeDir === undefined) {
    console.error('usage: npx tsx scripts/compare-screenshots.ts BEFORE_DIR [AFTER_DIR]');
    process.exit(2);
  }
  const { lines, same } = compareFolders(beforeDir, afterDir);
  for (const line of lines) console.log(line);
  console.log(same ? 'All images are the same, pixel for pixel.' : 'Some images differ.');
  process.exitCode = same ? 0 : 1;
}
