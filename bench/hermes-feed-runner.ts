// Runs inside the Hermes command-line VM (bundled by hermes-feed-bench.ts, which puts a 40x100 feed's
// text in FEED): times the plain code on the home page's path and prints one JSON line.
import { imageSource } from '../src/components/image-source';
import { isJsonObject, parseJson } from '../src/core/json';
import { Movie } from '../src/models/movie';
import { decodeKeptFeed, encodeKeptFeed } from '../src/providers/kept-feed';
import { MovieProvider } from '../src/providers/movie-provider';
import type { Service } from '../src/services/api-service';
import { homeRowsOf } from '../src/services/answers';
import { median } from './timing';

declare const FEED: string;
declare const RUNS: number;
declare function print(...values: unknown[]): void;

// The service client's own reader of the feed's "data", as getHomeData applies it.
function feedOf(text: string): Map<string, Movie[]> {
  const tree = parseJson(text);
  return homeRowsOf(isJsonObject(tree) ? tree.get('data') : undefined);
}

/** Median ms of `fn`, each sample `perSample` calls: Date.now() is this VM's only clock. */
function time(fn: () => unknown, perSample: number): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = Date.now();
    for (let k = 0; k < perSample; k++) fn();
    samples.push((Date.now() - start) / perSample);
  }
  return median(samples);
}

const feed = feedOf(FEED);
const kept = encodeKeptFeed(7n, feed) ?? '';
// The getters timed here never ask the service, so it is given none.
const provider = new MovieProvider({} as Service);
// The holder's feed as a good answer leaves it; the getters below are what the page reads.
(provider as unknown as { feed: { update(change: () => Map<string, Movie[]>): void } }).feed.update(() => feed);

let sink = 0;
const figures = {
  films: [...feed.values()].reduce((n, list) => n + list.length, 0),
  keptChars: kept.length,
  keptFilms: [...(decodeKeptFeed(kept)?.feed.values() ?? [])].reduce((n, list) => n + list.length, 0),
  answerToFeed: time(() => feedOf(FEED), 1),
  keptRead: time(() => decodeKeptFeed(kept), 3),
  keptWrite: time(() => encodeKeptFeed(7n, feed), 3),
  feedToRows: time(() => {
    const rows = [provider.recentlyAdded, provider.continueWatching, provider.recommended];
    for (const key of provider.dynamicCategoryKeys) {
      sink += provider.getCategoryTitle(key).length;
      rows.push(provider.homeData.get(key) ?? []);
    }
    return rows.filter((row) => row.length > 0);
  }, 200),
  tileProps: time(() => {
    feed.forEach((list) => list.forEach((movie) => (sink += imageSource(movie.posterPath) === null ? 1 : 0)));
  }, 20),
};
print(JSON.stringify({ ...figures, sink: sink > 0 }));
