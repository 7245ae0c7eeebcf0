// The catalogue: generated from a fixed seed, so every start serves the same films with the same ids.
// It lives in memory; only accounts, payments and viewing data go to the store.

export interface Film {
  id: number;
  title: string;
  description: string | null;
  /** Whether the film has its own poster / banner; the JSON then carries null or "" instead. */
  hasPoster: boolean;
  hasBanner: boolean;
  studio: string | null;
  year: number;
  isVip: boolean;
  isEmbed: boolean;
  hasDownload: boolean;
}

export interface Category {
  /** The home feed key. */
  key: string;
  /** The studio query under which the app asks for the whole list ("Recently Added", or the key). */
  queryName: string;
  /** The full list, in listing order. */
  films: Film[];
}

export interface Catalogue {
  films: Film[];
  byId: Map<number, Film>;
  /** Home keys in the service's order; "continue_watching" has no films here (it is per user). */
  homeOrder: string[];
  categories: Map<string, Category>;
  /** How many films of a category the home feed carries (the rest come through the studio listing). */
  homeRowLimit: number;
}

export const CONTINUE_WATCHING = 'continue_watching';

/** Studio rows of the seeded catalogue: key, the studio name films carry, number of films. */
const SEED_STUDIOS: [string, string, number][] = [
  ['kindara', 'Kindara Dub-Studio', 45],
  ['sorvane', 'Sorvane Record', 20],
  ['peltar', 'Peltar Kessin', 8],
  ['tovar', 'Tovar Record', 6],
  ['series', 'Series Movies', 7],
  ['tarvelo', 'Tarvelo', 9],
  ['brisco', 'Brisco Record', 5],
  ['dunmere', 'Dunmere Dub studio', 6],
];

/** Not alphabetical on purpose: the app must keep the service's order. */
const SEED_HOME_ORDER = [
  'featured',
  'kindara',
  'recently_added',
  '2024',
  'sorvane',
  'continue_watching',
  'peltar',
  'new_releases',
  'tovar',
  'recommended',
  'series',
  'tarvelo',
  'brisco',
  'dunmere',
];

const FIXED_QUERY_NAMES: Record<string, string> = {
  recently_added: 'Recently Added',
  continue_watching: 'Continue Watching',
  recommended: 'Recommended for You',
};

const ADJECTIVES = [
  'Silent', 'Golden', 'Broken', 'Hidden', 'Last', 'Crimson', 'Distant', 'Restless', 'Quiet', 'Wild',
  'Burning', 'Lonely', 'Secret', 'Eternal', 'Forgotten', 'Rising', 'Velvet', 'Northern', 'Bitter', 'Bright',
];
const NOUNS = [
  'Harbor', 'Crown', 'River', 'Promise', 'Market', 'Storm', 'Kingdom', 'Letter', 'Bridge', 'Garden',
  'Shadow', 'Drum', 'Village', 'Throne', 'Journey', 'Mask', 'Horizon', 'Debt', 'Festival', 'Inheritance',
];
/** Titles that exercise search encoding and non-ASCII text. */
const SPECIAL_TITLES = ['Love & Lagos', 'Àdúnní’s Promise', 'Ten + Two = Trouble', 'The #1 Fan'];

const DESCRIPTIONS = [
  'A family secret resurfaces when an old letter arrives at the wrong house.',
  'Two rivals are forced to work together to save the market they both depend on.',
  'A young singer leaves her village for the city and learns what fame costs.',
  'When the river floods, an entire town has to decide who it can trust.',
  'A detective with a past returns home to solve the case that made him leave.',
  'An arranged marriage turns into an unexpected adventure across three cities.',
];

/** Small deterministic generator (mulberry32) so titles are the same on every start. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function titleMaker(seed: number): () => string {
  const random = seededRandom(seed);
  const used = new Set<string>();
  return () => {
    for (;;) {
      const adjective = ADJECTIVES[Math.floor(random() * ADJECTIVES.length)];
      const noun = NOUNS[Math.floor(random() * NOUNS.length)];
      const base = random() < 0.3 ? `${adjective} ${noun}` : `The ${adjective} ${noun}`;
      let title = base;
      for (let n = 2; used.has(title); n++) title = `${base} ${n}`;
      used.add(title);
      return title;
    }
  };
}

function filmAt(index: number, title: string, studio: string | null, year: number): Film {
  return {
    id: 101 + index,
    title,
    description: index % 11 === 7 ? null : DESCRIPTIONS[index % DESCRIPTIONS.length],
    hasPoster: index % 17 !== 5,
    hasBanner: index % 5 !== 2,
    studio,
    year,
    isVip: index % 6 === 1,
    isEmbed: index % 3 === 2,
    hasDownload: index % 4 === 0,
  };
}

function indexFilms(films: Film[]): Map<number, Film> {
  return new Map(films.map((film) => [film.id, film]));
}

function category(key: string, films: Film[], queryName = FIXED_QUERY_NAMES[key] ?? key): Category {
  return { key, queryName, films };
}

export function seededCatalogue(): Catalogue {
  const nextTitle = titleMaker(20240611);
  // Studios are interleaved so that "recently added" mixes them, as a real feed would.
  const queues = SEED_STUDIOS.map(([, studio, count]) => ({ studio, left: count }));
  queues.push({ studio: '', left: 4 }); // films without a studio
  const films: Film[] = [];
  let special = 0;
  while (queues.some((q) => q.left > 0)) {
    for (const queue of queues) {
      if (queue.left === 0) continue;
      queue.left--;
      const index = films.length;
      const title = index % 9 === 4 && special < SPECIAL_TITLES.length ? SPECIAL_TITLES[special++] : nextTitle();
      films.push(filmAt(index, title, queue.studio === '' ? null : queue.studio, 2019 + (index % 7)));
    }
  }
  const categories = new Map<string, Category>();
  for (const [key, studio] of SEED_STUDIOS) {
    categories.set(key, category(key, films.filter((f) => f.studio === studio), studio));
  }
  const newestFirst = [...films].reverse();
  categories.set('featured', category('featured', [films[0], films[3], films[2], films[7], films[12]]));
  categories.set('recently_added', category('recently_added', newestFirst));
  categories.set('recommended', category('recommended', films.filter((f) => f.id % 4 === 1).slice(0, 24)));
  categories.set('new_releases', category('new_releases', newestFirst.filter((f) => f.year === 2025)));
  categories.set('2024', category('2024', films.filter((f) => f.year === 2024)));
  categories.set(CONTINUE_WATCHING, category(CONTINUE_WATCHING, []));
  return { films, byId: indexFilms(films), homeOrder: SEED_HOME_ORDER, categories, homeRowLimit: 12 };
}

/** "40x100": 40 categories of 100 films each, for measuring the browsing screens. */
export function parseCatalogueSize(text: string): { rows: number; perRow: number } | null {
  const match = /^(\d{1,4})x(\d{1,5})$/.exec(text.trim());
  if (match === null) return null;
  const rows = Number(match[1]);
  const perRow = Number(match[2]);
  if (rows < 1 || perRow < 1 || rows * perRow > 200000) return null;
  return { rows, perRow };
}

export function generatedCatalogue(rows: number, perRow: number): Catalogue {
  const films: Film[] = [];
  const categories = new Map<string, Category>();
  const homeOrder = ['featured', 'recently_added', CONTINUE_WATCHING, 'recommended'];
  for (let r = 0; r < rows; r++) {
    const number = String(r + 1).padStart(2, '0');
    const key = `genre_${number}`;
    const studio = `Studio ${number}`;
    const rowFilms: Film[] = [];
    for (let m = 0; m < perRow; m++) {
      const film = filmAt(films.length, `${studio} Film ${m + 1}`, studio, 2019 + (films.length % 7));
      films.push(film);
      rowFilms.push(film);
    }
    categories.set(key, category(key, rowFilms));
    homeOrder.push(key);
  }
  categories.set('featured', category('featured', films.slice(0, 5)));
  categories.set('recently_added', category('recently_added', [...films].reverse().slice(0, 50)));
  categories.set('recommended', category('recommended', films.filter((f) => f.id % 7 === 1).slice(0, 50)));
  categories.set(CONTINUE_WATCHING, category(CONTINUE_WATCHING, []));
  return { films, byId: indexFilms(films), homeOrder, categories, homeRowLimit: Number.MAX_SAFE_INTEGER };
}

/**
 * The category that a studio query names: the studio names the app sends, the raw keys, or else the
 * films whose studio is the text (the details screen asks by a film's own studio).
 */
export function categoryForQuery(catalogue: Catalogue, query: string): Category | null {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return null;
  for (const c of catalogue.categories.values()) {
    if (c.queryName.toLowerCase() === wanted || c.key.toLowerCase() === wanted) return c;
  }
  const films = catalogue.films.filter((f) => f.studio !== null && f.studio.toLowerCase() === wanted);
  return films.length > 0 ? category(query, films, query) : null;
}
