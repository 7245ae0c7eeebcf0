// The generated home feed the JSON benchmarks read: the service's envelope with fifteen rows of
// films, grown until the text reaches the wanted size. A process's first feed is always the same.

const CATEGORY_KEYS = [
  'featured',
  'recently_added',
  'continue_watching',
  'recommended',
  'kindara',
  'sorvane',
  '2024',
  'peltar',
  'tovar',
  '2023',
  'series',
  'tarvelo',
  'brisco',
  'dunmere',
  '7',
];
const STUDIOS = ['Kindara Dub-Studio', 'Sorvane Record', 'Peltar Kessin', 'Tovar Record', 'Tarvelo'];
const WORDS = 'night river king of the last city lagos gold brother heart return fire secret love road'.split(' ');

// Deterministic pseudo-random numbers so every run measures the same text.
let seed = 20240611;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
function words(count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(pick(WORDS));
  return out.join(' ');
}

function film(id: number): Record<string, unknown> {
  const embed = random() < 0.3;
  const slug = `${words(2).replace(/ /g, '-')}-${id}`;
  return {
    id,
    title: words(1 + Math.floor(random() * 4)).replace(/^./, (c) => c.toUpperCase()),
    // Some descriptions carry escapes and non-ASCII text, as real synopses do.
    description:
      random() < 0.2
        ? `"${words(6)}"\n${words(20)} – Ọmọ ${words(4)}`
        : `${words(30 + Math.floor(random() * 30))}.`,
    poster_path: `https://cdn.tarvelo.example/posters/${slug}.jpg`,
    banner_path: random() < 0.2 ? null : `https://cdn.tarvelo.example/banners/${slug}.jpg`,
    video_url: embed
      ? `https://player.tarvelo.example/embed/${id}`
      : `https://cdn.tarvelo.example/videos/${slug}/master.m3u8`,
    download_url: random() < 0.5 ? `https://dl.tarvelo.example/${slug}.mp4?token=${Math.floor(random() * 1e9)}` : null,
    is_embed: embed ? 1 : 0,
    record_studio: pick(STUDIOS),
    year: 1995 + Math.floor(random() * 30),
    is_vip: random() < 0.4 ? 1 : 0,
  };
}

export function homeFeed(targetBytes: number): string {
  let id = 1000;
  const data: Record<string, unknown[]> = {};
  for (const key of CATEGORY_KEYS) data[key] = [];
  const envelope = () => JSON.stringify({ status: 'success', data, message: 'Home data fetched' });
  const addFilms = (perRow: number) => {
    for (let k = 0; k < perRow; k++) for (const key of CATEGORY_KEYS) data[key].push(film(id++));
  };
  // Size one batch, then add as many films as the target needs, then top up.
  addFilms(10);
  let text = envelope();
  addFilms(Math.max(0, Math.floor((10 * targetBytes) / text.length) - 10));
  for (text = envelope(); text.length < targetBytes; text = envelope()) addFilms(1);
  return text;
}
