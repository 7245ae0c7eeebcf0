/*
 * Decodes PNG output with a small reader that asserts the signature, chunk CRCs and raw data
 * length, and compares the committed logo and favicon byte for byte with a fresh encoding. A
 * change to the drawing or the encoder's output therefore fails here until both files are written
 * again.
 */
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';
import { crc32, encodeIco, encodePng } from './make-logo';

// Reads the chunks back and checks what a PNG decoder would: signature, CRCs, size, pixel data.
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    // The CRC covers the type and data but not the length field, so the slice starts four bytes
    // in.
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.set(typeAndData.subarray(0, 4).toString('ascii'), typeAndData.subarray(4));
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')!;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const raw = zlib.inflateSync(chunks.get('IDAT')!);
  expect(raw.length).toBe(height * (1 + width * 3));
  // Skips each row's leading filter byte without undoing any filter, so colours are right only for
  // filter 0, which the encoder writes.
  const rgb = (x: number, y: number) => [...raw.subarray(y * (1 + width * 3) + 1 + x * 3).subarray(0, 3)];
  return { width, height, rgb, ended: chunks.has('IEND') };
}

test('the encoder writes a valid PNG: black ground, red T in the middle', () => {
  const png = readPng(encodePng(64));
  expect(png).toMatchObject({ width: 64, height: 64, ended: true });
  expect(png.rgb(1, 1)).toEqual([0, 0, 0]);
  // In fractions of the size this is (0.5, 0.78), inside the stem's 0.42 to 0.58 by 0.36 to 0.8.
  expect(png.rgb(32, 50)).toEqual([0xe5, 0x09, 0x14]); // the stem
  expect(png.rgb(16, 18)).toEqual([0xe5, 0x09, 0x14]); // the bar
});

test('the committed logo is the 1024 x 1024 output of the script', () => {
  const committed = fs.readFileSync(path.join(__dirname, '..', 'assets', 'img', 'logo.png'));
  expect(readPng(committed)).toMatchObject({ width: 1024, height: 1024 });
  expect(committed.equals(encodePng())).toBe(true);
});

test('the committed favicon is an icon file of the mark at 16, 32 and 48 pixels', () => {
  const ico = fs.readFileSync(path.join(__dirname, '..', 'public', 'favicon.ico'));
  expect(ico.equals(encodeIco())).toBe(true);
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
  const sizes = [0, 1, 2].map((index) => {
    const entry = ico.subarray(6 + 16 * index, 22 + 16 * index);
    const image = ico.subarray(entry.readUInt32LE(12), entry.readUInt32LE(12) + entry.readUInt32LE(8));
    const png = readPng(image);
    // Width and height are single bytes, so this comparison works only for sizes below 256.
    expect([png.width, png.height]).toEqual([entry[0], entry[1]]);
    return png.width;
  });
  expect(sizes).toEqual([16, 32, 48]);
});
