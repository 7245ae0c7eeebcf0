// Draws the poster tiles' loading spinner, a red arc turning on the card colour, as animated GIFs
// of 24 logical pixels (assets/img/poster-spinner.gif, and @2x, @3x for denser screens). It is the poster image's own
// placeholder: the image view animates it natively until the picture arrives, so no tile keeps a
// timer or a state for it. Opaque on the card colour, so its edge melts into the tile's dark box.
// Run: npx tsx scripts/make-spinner.ts   (no image library needed)
import fs from 'fs';
import path from 'path';

type Rgb = readonly [number, number, number];

const CARD: Rgb = [0x1e, 0x1e, 0x1e];
const RED: Rgb = [0xe5, 0x09, 0x14];

export const SPINNER = { size: 24, frames: 12, centisecondsPerFrame: 8 } as const;
/** Shades from the card colour (0) to the red (15): the arc's edges are smoothed with them. */
const SHADES = 16;
const OUTER = 9;
// A line width of 2 logical pixels.
const INNER = OUTER - 2;
const ARC = 0.75;

/** How much of pixel (x, y) the arc covers in frame `frame` at `scale`, 0 to 1 (4 x 4 samples). */
export function coverage(x: number, y: number, frame: number, scale = 1): number {
  const centre = (SPINNER.size * scale) / 2;
  const [outer, inner] = [OUTER * scale, INNER * scale];
  const start = frame / SPINNER.frames;
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const dx = x + (sx + 0.5) / 4 - centre;
      const dy = y + (sy + 0.5) / 4 - centre;
      const r = Math.hypot(dx, dy);
      const turn = (Math.atan2(dy, dx) / (2 * Math.PI) + 1) % 1;
      if (r >= inner && r <= outer && (turn - start + 1) % 1 < ARC) hits++;
    }
  }
  return hits / 16;
}

/** GIF's LZW with a clear code every few pixels, so every code stays 5 bits wide. */
function lzw(indices: Uint8Array): Buffer {
  const clear = SHADES;
  const end = SHADES + 1;
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += 5;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  indices.forEach((index, i) => {
    if (i % 10 === 0) put(clear);
    put(index);
  });
  put(end);
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks: number[] = [4];
  for (let at = 0; at < bytes.length; at += 255) {
    const block = bytes.slice(at, at + 255);
    blocks.push(block.length, ...block);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

export function encodeSpinner(scale = 1): Buffer {
  const { frames, centisecondsPerFrame } = SPINNER;
  const size = SPINNER.size * scale;
  const palette = Buffer.alloc(SHADES * 3);
  for (let i = 0; i < SHADES; i++) {
    for (let c = 0; c < 3; c++) palette[i * 3 + c] = Math.round(CARD[c] + ((RED[c] - CARD[c]) * i) / (SHADES - 1));
  }
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    // Screen size, a global table of 16 colours, background 0.
    Buffer.from([size & 0xff, size >> 8, size & 0xff, size >> 8, 0xf3, 0, 0]),
    palette,
    // Loop for ever.
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]),
  ];
  for (let frame = 0; frame < frames; frame++) {
    const indices = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) indices[y * size + x] = Math.round(coverage(x, y, frame, scale) * (SHADES - 1));
    }
    parts.push(
      Buffer.from([0x21, 0xf9, 0x04, 0x04, centisecondsPerFrame, 0, 0, 0]),
      Buffer.from([0x2c, 0, 0, 0, 0, size & 0xff, size >> 8, size & 0xff, size >> 8, 0]),
      lzw(indices),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

if (require.main === module) {
  for (const scale of [1, 2, 3]) {
    const file = path.join(__dirname, '..', 'assets', 'img', `poster-spinner${scale === 1 ? '' : `@${scale}x`}.gif`);
    fs.writeFileSync(file, encodeSpinner(scale));
    console.log(`Wrote ${path.relative(process.cwd(), file)}`);
  }
}
