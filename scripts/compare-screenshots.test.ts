/*
 * Checks the PNG decoder, the pixel comparison and the folder comparison against images built in
 * memory, so no image files are stored. One gradient supplies both the encoded pixels and the
 * expected ones. Besides the images from encodeImage, a local encoder writes row filters and split
 * data, so that the decoder has to undo both.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';
import { compareFolders, decodePng, difference, type Picture } from './compare-screenshots';
import { chunk, encodeImage } from './make-logo';

/**
 * Channels must stay within 0-255, because expected() compares them unmasked: x may reach 6 (240)
 * and y 5 (250), which the 6x5 and 4x4 images respect.
 */
const gradient = (x: number, y: number) => [x * 40, y * 50, (x * 7 + y * 13) % 256, 255 - x * 20];

/** An RGBA PNG whose row y uses filter y % 5 (as browsers mix them), its data split over two IDATs. */
function filteredPng(width: number, height: number): Buffer {
  // Neighbours left of or above the picture count as 0, the same rule the decoder applies at the
  // edges.
  const px = (x: number, y: number, c: number) => (x < 0 || y < 0 ? 0 : gradient(x, y)[c]);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Five rows use each filter from 0 to 4 once, so a height below 5 would leave some untested.
    const filter = y % 5;
    rows.push(filter);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        const [a, b, d] = [px(x - 1, y, c), px(x, y - 1, c), px(x - 1, y - 1, c)];
        const p = a + b - d;
        // Ties go to left, then up, then upper left; the decoder must use the same order or the
        // bytes come out wrong.
        const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - d) ? a : Math.abs(p - b) <= Math.abs(p - d) ? b : d;
        const prediction = [0, a, b, (a + b) >> 1, paeth][filter];
        // Differences wrap modulo 256: alpha 235 after a left neighbour of 255 gives -20, stored
        // as 236, and the decoder gets back (236 + 255) & 0xff = 235.
        rows.push((px(x, y, c) - prediction) & 0xff);
      }
    }
  }
  const data = zlib.deflateSync(Buffer.from(rows));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  // Neither half is a complete zlib stream, so decoding works only if the chunks are joined before
  // inflating.
  const half = data.length >> 1;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data.subarray(0, half)),
    chunk('IDAT', data.subarray(half)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function pixels(picture: Picture): number[][] {
  return Array.from({ length: picture.width * picture.height }, (_, p) => [...picture.rgba.subarray(p * 4, p * 4 + 4)]);
}

const expected = (width: number, height: number, alpha: boolean) =>
  Array.from({ length: width * height }, (_, p) => {
    const [r, g, b, a] = gradient(p % width, Math.floor(p / width));
    return [r, g, b, alpha ? a : 255];
  });

describe('decodePng', () => {
  it.each([
    ['RGB, unfiltered', encodeImage(6, 5, gradient), false],
    ['RGBA, unfiltered', encodeImage(6, 5, gradient, true), true],
    ['RGBA, every row filter, two data chunks', filteredPng(6, 5), true],
  ])('reads %s', (_, png, alpha) => {
    const picture = decodePng(png);
    expect([picture.width, picture.height]).toEqual([6, 5]);
    expect(pixels(picture)).toEqual(expected(6, 5, alpha));
  });

  it.each([
    ['a file that is no PNG', Buffer.from('GIF89a'), /not a PNG/],
    ['a PNG cut short', encodeImage(6, 5, gradient).subarray(0, 40), /cut short/],
  ])('refuses %s with a message', (_, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(message);
  });
});

describe('difference', () => {
  const base = decodePng(encodeImage(8, 8, () => [10, 20, 30]));

  it('counts the pixels that differ and boxes them', () => {
    // A blue value off by one is enough to count. The box combines both pixels: x from 2 to 6, y
    // from 1 to 5.
    const changed = decodePng(encodeImage(8, 8, (x, y) => ((x === 2 && y === 5) || (x === 6 && y === 1) ? [10, 20, 31] : [10, 20, 30])));
    expect(difference(base, base)).toEqual({ kind: 'same' });
    expect(difference(base, changed)).toEqual({ kind: 'pixels', count: 2, left: 2, top: 1, right: 6, bottom: 5 });
  });

  it('tells a change of size apart', () => {
    expect(difference(base, decodePng(encodeImage(8, 9, () => [10, 20, 30])))).toEqual({ kind: 'size', before: '8x8', after: '8x9' });
  });
});

test('compareFolders lists every image by name, one found on one side only among them', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'compare-'));
  try {
    const [before, after] = ['before', 'after'].map((name) => path.join(root, name));
    for (const dir of [before, after]) {
      fs.mkdirSync(dir);
      fs.writeFileSync(path.join(dir, '01-home.png'), encodeImage(4, 4, gradient));
    }
    fs.writeFileSync(path.join(before, '02-login.png'), encodeImage(4, 4, gradient));
    expect(compareFolders(before, after)).toEqual({ lines: ['01-home.png: same', '02-login.png: only before'], same: false });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
