/*
 * Compares the committed spinner GIFs byte for byte with a fresh encoding at each scale, then
 * samples the arc's coverage directly to show that it has a gap and turns.
 */
import fs from 'fs';
import path from 'path';
import { coverage, encodeSpinner, SPINNER } from './make-spinner';

test.each([
  ['poster-spinner.gif', 1],
  ['poster-spinner@2x.gif', 2],
  ['poster-spinner@3x.gif', 3],
])('%s is what the script draws: a looping GIF of %px scale, one frame per step of the turn', (file, scale) => {
  const gif = encodeSpinner(scale);
  expect(fs.readFileSync(path.join(__dirname, '..', 'assets', 'img', file)).equals(gif)).toBe(true);
  expect(gif.toString('ascii', 0, 6)).toBe('GIF89a');
  expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([SPINNER.size * scale, SPINNER.size * scale]);
  expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
  // One image descriptor per frame, each after its frame delay.
  expect(gif.toString('latin1').split('\x21\xf9\x04').length - 1).toBe(SPINNER.frames);
});

test('the arc is a ring with a gap that turns: its centre is empty and the gap moves', () => {
  const centre = SPINNER.size / 2;
  expect(coverage(centre, centre, 0)).toBe(0);
  const onRing = (frame: number) =>
    Array.from({ length: 36 }, (_, i) => {
      // Steps of 10 degrees at radius 8, midway between the ring's inner edge 7 and outer edge 9.
      const a = (i / 36) * 2 * Math.PI;
      return coverage(Math.floor(centre + 8 * Math.cos(a)), Math.floor(centre + 8 * Math.sin(a)), frame) > 0.5;
    });
  const first = onRing(0);
  // About three quarters of the ring drawn, and another three quarters a frame later.
  expect(first.filter(Boolean).length).toBeGreaterThan(20);
  // Three quarters of 36 points is 27; the bounds leave room for rounding to whole pixels.
  expect(first.filter(Boolean).length).toBeLessThan(32);
  // Three of 12 frames is a quarter turn, as wide as the gap itself.
  expect(onRing(3)).not.toEqual(first);
});
