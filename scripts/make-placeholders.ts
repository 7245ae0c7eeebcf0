// Draws the three images the app ships for when a setting leaves them empty: the poster of a
// film without one (300 x 450, "NO IMAGE"), the banner of a film without one (1920 wide, a dark
// red fade), and the support-chat mark (a speech bubble, white on transparent: it is tinted).
// Bundled, so that no image host learns who opens the app.
// Run: npx tsx scripts/make-placeholders.ts
import fs from 'fs';
import path from 'path';
import { encodeImage } from './make-logo';

type Rgb = readonly [number, number, number];

const CARD: Rgb = [0x1e, 0x1e, 0x1e];
const GREY: Rgb = [0x9e, 0x9e, 0x9e];
const DIM: Rgb = [0x42, 0x42, 0x42];

// 5 x 7 capitals, one string per row, "#" inked.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  N: ['#...#', '##..#', '#.#.#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/** Whether (x, y) is inked in `text` drawn at (left, top) with `scale`-pixel dots. */
function inText(text: string, left: number, top: number, scale: number, x: number, y: number): boolean {
  const column = Math.floor((x - left) / scale);
  const row = Math.floor((y - top) / scale);
  if (row < 0 || row >= 7 || column < 0) return false;
  const glyph = GLYPHS[text[Math.floor(column / 6)] ?? ''];
  const inGlyph = column % 6;
  return glyph !== undefined && inGlyph < 5 && glyph[row][inGlyph] === '#';
}

export const POSTER = { width: 300, height: 450 } as const;

/** Card-coloured ground, a picture frame with a mountain, and "NO IMAGE" under it. */
export function posterPixel(x: number, y: number): Rgb {
  const scale = 4;
  const text = 'NO IMAGE';
  const textWidth = (text.length * 6 - 1) * scale;
  if (inText(text, Math.round((POSTER.width - textWidth) / 2), 290, scale, x, y)) return GREY;
  const [l, t, r, b] = [100, 140, 200, 240];
  const onFrame = x >= l && x < r && y >= t && y < b && (x < l + 6 || x >= r - 6 || y < t + 6 || y >= b - 6);
  if (onFrame) return DIM;
  const inMountain = x > l && x < r && y < b && y > t + 40 + Math.abs(x - 150) * 0.9;
  if (inMountain) return DIM;
  if (Math.hypot(x - 128, y - 168) < 10) return DIM;
  return CARD;
}

export const BANNER = { width: 1920, height: 1080 } as const;

/** A fade from the accent's darkest red at the top to the screen background at the foot. */
export function bannerPixel(_x: number, y: number): Rgb {
  const t = y / (BANNER.height - 1);
  const mix = (top: number, bottom: number) => Math.round(top + (bottom - top) * t);
  return [mix(0x4a, 0x0f), mix(0x06, 0x0f), mix(0x0d, 0x0f)];
}

export const CHAT_LOGO = { width: 64, height: 64 } as const;

/** A round speech bubble with a tail at the lower left; white where inked, clear elsewhere. */
export function chatLogoPixel(x: number, y: number): readonly [number, number, number, number] {
  const cx = x + 0.5;
  const cy = y + 0.5;
  const inBubble = Math.hypot(cx - 34, cy - 30) <= 24;
  // The tail: a triangle from the bubble's lower left towards the corner.
  const inTail = cx >= 8 && cy <= 58 && cy >= 40 && cx <= 26 && cy - 40 <= (26 - cx) * 1.1;
  return inBubble || inTail ? [255, 255, 255, 255] : [0, 0, 0, 0];
}

export function placeholderImages(): ReadonlyMap<string, Buffer> {
  return new Map([
    ['placeholder-poster.png', encodeImage(POSTER.width, POSTER.height, posterPixel)],
    ['placeholder-banner.png', encodeImage(BANNER.width, BANNER.height, bannerPixel)],
    ['chat-logo.png', encodeImage(CHAT_LOGO.width, CHAT_LOGO.height, chatLogoPixel, true)],
  ]);
}

if (require.main === module) {
  const folder = path.join(__dirname, '..', 'assets', 'img');
  fs.mkdirSync(folder, { recursive: true });
  for (const [name, png] of placeholderImages()) {
    fs.writeFileSync(path.join(folder, name), png);
    console.log(`wrote ${path.join(folder, name)} (${png.length} bytes)`);
  }
}
