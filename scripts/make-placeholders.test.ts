/*
 * Draws the placeholder images once, then checks that the committed files match them byte for
 * byte, with the expected size and colour type and under 16 KiB. A last test unpacks the chat
 * mark's pixels to check its transparency.
 */
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';
import { placeholderImages } from './make-placeholders';

// Drawing the three images takes a while (the banner is two million pixels): once for the file.
let images: ReadonlyMap<string, Buffer>;
beforeAll(() => {
  images = placeholderImages();
});

/**
 * The 8-byte signature and the chunk's length and type put its data at 16; colour type is its
 * tenth byte, hence 25.
 */
function header(png: Buffer) {
  // IHDR is the first chunk: width, height, bit depth, colour type.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/**
 * Returns the first IDAT chunk unpacked, without checking CRCs.
 */
function idat(png: Buffer): Buffer {
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') return zlib.inflateSync(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  throw new Error('no IDAT');
}

test.each([
  ['placeholder-poster.png', { width: 300, height: 450, colourType: 2 }],
  ['placeholder-banner.png', { width: 1920, height: 1080, colourType: 2 }],
  ['chat-logo.png', { width: 64, height: 64, colourType: 6 }],
])('the committed %s is the small output of the script', (name, expected) => {
  const made = images.get(name)!;
  const committed = fs.readFileSync(path.join(__dirname, '..', 'assets', 'img', name));
  expect(committed.equals(made)).toBe(true);
  expect(header(committed)).toEqual(expected);
  expect(committed.length).toBeLessThan(16 * 1024);
});

test('the chat mark is white on transparent, so the button can tint it', () => {
  const raw = idat(images.get('chat-logo.png')!);
  // Four bytes per pixel after each row's filter byte: (34, 30) starts at 30 * 257 + 1 + 136 =
  // 7847.
  const pixel = (x: number, y: number) => [...raw.subarray(y * (1 + 64 * 4) + 1 + x * 4).subarray(0, 4)];
  expect(pixel(0, 0)).toEqual([0, 0, 0, 0]);
  expect(pixel(34, 30)).toEqual([255, 255, 255, 255]);
});
