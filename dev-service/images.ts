// Poster, banner, placeholder and logo artwork drawn as SVG, so the demo needs no network.
import type { Film } from './catalogue';

/**
 * Replaces each of the five markup characters with a numeric reference, so & becomes &#38; and "
 * becomes &#34;. A single pass means an ampersand written by one replacement is not escaped again.
 * Both quote kinds are covered, so the result fits in text and in quoted attributes.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Because 47 and 360 share no factor, 360 consecutive ids get 360 different hues, and neighbours
 * land far apart: id 1 gives 47, id 2 gives 94, id 8 wraps from 376 to 16.
 */
function hue(id: number): number {
  return (id * 47) % 360;
}

/** Splits a title into lines of about `width` characters, at most `max` lines. */
function wrap(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 counts the joining space. At width 12, "The Last" plus "Long" would be 13, so "Long"
    // starts a new line. A word longer than the width is never cut and takes a line of its own.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  // The loop stores a line only when the next word overflows it, so the last one is still pending
  // here.
  if (line !== '') lines.push(line);
  if (lines.length > max) {
    lines.length = max;
    // The ellipsis is added after the width check, so this line can be one character over.
    lines[max - 1] = `${lines[max - 1]}…`;
  }
  return lines;
}

/**
 * Here y is the baseline of the first line, and later ones follow at 1.2 times the size, 36 units
 * apart at size 30. Only the line text is escaped; attrs goes in as raw markup.
 */
function textLines(lines: string[], x: number, y: number, size: number, attrs: string): string {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * size * 1.2}" font-size="${size}" ${attrs}>${escapeXml(l)}</text>`)
    .join('');
}

/**
 * Must stay above PLACEHOLDER_POSTER, which reads it while the module loads.
 */
const FONT = 'font-family="Helvetica, Arial, sans-serif"';

export function posterSvg(film: Film): string {
  const h = hue(film.id);
  // More lines start higher: one line sits at y 300, while four start at 249 and end at 357, clear
  // of the studio line at 420.
  const title = wrap(film.title, 12, 4);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},65%,42%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,14%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="300" height="450" fill="url(#g)"/>` +
    `<circle cx="240" cy="80" r="120" fill="hsl(${(h + 180) % 360},60%,50%)" opacity="0.18"/>` +
    textLines(title, 24, 300 - (title.length - 1) * 17, 30, `${FONT} font-weight="700" fill="#ffffff"`) +
    `<text x="24" y="420" font-size="16" ${FONT} fill="#ffffff" opacity="0.7">${escapeXml(
      `${film.studio ?? 'Tarvelo TV'} · ${film.year}`,
    )}</text>` +
    `</svg>`
  );
}

export function bannerSvg(film: Film): string {
  // The same hue as the film's poster, so the two match. Offsets wrap at 360: id 7 gives 329, and
  // its gradient ends at 29.
  const h = hue(film.id);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},60%,35%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},65%,10%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="1280" height="720" fill="url(#g)"/>` +
    `<circle cx="1000" cy="200" r="380" fill="hsl(${(h + 180) % 360},60%,55%)" opacity="0.15"/>` +
    `<circle cx="260" cy="600" r="220" fill="hsl(${(h + 90) % 360},55%,45%)" opacity="0.12"/>` +
    // No title here: the app writes the title over its banners.
    `</svg>`
  );
}

export const PLACEHOLDER_POSTER =
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">` +
  `<rect width="300" height="450" fill="#2a2a2a"/>` +
  `<text x="150" y="235" font-size="28" ${FONT} text-anchor="middle" fill="#9e9e9e">No Image</text></svg>`;

export const PLACEHOLDER_BANNER =
  `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="#3a0d10"/><stop offset="1" stop-color="#0f0f0f"/></linearGradient></defs>` +
  `<rect width="1920" height="1080" fill="url(#g)"/>` +
  `<rect x="760" y="390" width="400" height="300" rx="24" fill="none" stroke="#E50914" stroke-width="16" opacity="0.5"/>` +
  `<path d="M910 470 L1030 540 L910 610 Z" fill="#E50914" opacity="0.6"/></svg>`;

/** A stand-in chat logo: a white speech bubble with a handset, drawn white for the green button. */
export const CHAT_LOGO =
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
  `<path d="M32 6a26 26 0 0 0-22.4 39.2L6 58l13.2-3.5A26 26 0 1 0 32 6z" fill="none" stroke="#ffffff" stroke-width="4"/>` +
  `<path d="M23 19c1-1 2.5-1 3.2.3l2.3 4.4c.5 1 .2 2.1-.6 2.8l-1.5 1.3c1.5 3.2 4 5.8 7.3 7.4l1.4-1.5c.7-.8 1.9-1 2.8-.5` +
  `l4.3 2.4c1.2.7 1.4 2.3.4 3.3l-2 2c-1.7 1.7-4.3 2.2-6.5 1.2-6.2-2.8-11-7.7-13.7-13.9-1-2.2-.5-4.8 1.2-6.5z" fill="#ffffff"/></svg>`;
