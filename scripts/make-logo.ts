// Draws the app logo, a red "T" mark on black, and writes it as assets/img/logo.png.
// Run: npx tsx scripts/make-logo.ts   (no image library needed: the PNG is encoded with zlib)
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

const SIZE = 1024;
const BLACK: Rgb = [0, 0, 0];
const RED: Rgb = [0xe5, 0x09, 0x14];
const DARK_RED: Rgb = [0x8a, 0x05, 0x0c];

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Colour of one pixel: a rounded square frame and a bold "T" with a darker under-stroke. */
export function pixel(x: number, y: number, size = SIZE): Rgb {
  const u = x / size;
  const v = y / size;
  const inBar = u >= 0.2 && u <= 0.8 && v >= 0.22 && v <= 0.36;
  const inStem = u >= 0.42 && u <= 0.58 && v >= 0.36 && v <= 0.8;
  if (inBar || inStem) return RED;
  // A slanted shadow below the bar gives the mark some depth.
  const inShadow = u >= 0.58 && u <= 0.8 && v > 0.36 && v <= 0.36 + (0.8 - u) * 0.25;
  if (inShadow) return DARK_RED;
  // Thin red ring near the edge, with rounded corners.
  const r = 0.12;
  const m = 0.06;
  const dx = Math.max(m + r - u, 0, u - (1 - m - r));
  const dy = Math.max(m + r - v, 0, v - (1 - m - r));
  const d = Math.hypot(dx, dy);
  if (d <= r && d >= r - 0.018) return RED;
  return BLACK;
}

/** A PNG of `width` x `height` whose pixels `colour` gives: RGB, or RGBA with `alpha`. */
export function encodeImage(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly number[],
  alpha = false,
): Buffer {
  const channels = alpha ? 4 : 3;
  const rowLength = 1 + width * channels;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const values = colour(x, y);
      const at = y * rowLength + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[at + c] = values[c];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = alpha ? 6 : 2; // colour type: RGBA or RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function encodePng(size = SIZE): Buffer {
  return encodeImage(size, size, (x, y) => pixel(x, y, size));
}

/**
 * The browser tab's icon: the same mark at 16, 32 and 48 pixels, as PNG images inside one ICO
 * file (every current browser reads PNG entries), so the web build's /favicon.ico is found.
 */
export function encodeIco(sizes: readonly number[] = [16, 32, 48]): Buffer {
  const images = sizes.map((size) => encodePng(size));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  images.forEach((image, index) => {
    const entry = Buffer.alloc(16);
    entry[0] = sizes[index] % 256; // width (0 means 256)
    entry[1] = sizes[index] % 256; // height
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(24, 6); // bits per pixel
    entry.writeUInt32LE(image.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += image.length;
    entries.push(entry);
  });
  return Buffer.concat([header, ...entries, ...images]);
}

if (require.main === module) {
  const out = path.join(__dirname, '..', 'assets', 'img', 'logo.png');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, encodePng());
  const favicon = path.join(__dirname, '..', 'public', 'favicon.ico');
  fs.mkdirSync(path.dirname(favicon), { recursive: true });
  fs.writeFileSync(favicon, encodeIco());
  console.log(`wrote ${out} and ${favicon}`);
}
