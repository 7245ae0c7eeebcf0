// Runs inside Jest (bench/tiles/jest.config.js), started by bench/tile-bench.ts: mounts the app's
// poster tiles and a floor tile (a Pressable and an expo-image, nothing else) in the same process,
// in alternated rounds, and writes the figures as JSON to TILE_BENCH_OUT.
import { Image } from 'expo-image';
import fs from 'fs';
import React, { useCallback } from 'react';
import { Dimensions, FlatList, Pressable, type ListRenderItemInfo } from 'react-native';
import { HomeMovieRow } from '../../src/components/home-movie-row';
import { MovieCard } from '../../src/components/movie-card';
import { MovieGrid, GRID_TILE_TEST_ID } from '../../src/components/movie-grid';
import { Movie } from '../../src/models/movie';
import { median } from '../timing';

// react-test-renderer ships no types: the little used here.
interface TestInstance {
  type: unknown;
  props: Record<string, unknown> & {
    onScroll?: (event: object) => void;
    onLayout?: (event: object) => void;
    onContentSizeChange?: (width: number, height: number) => void;
  };
  instance: unknown;
  findAll(predicate: (node: TestInstance) => boolean): TestInstance[];
}
interface ReactTestRenderer {
  root: TestInstance;
  update(element: React.ReactElement): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const TestRenderer = require('react-test-renderer') as { create(element: React.ReactElement, options?: object): ReactTestRenderer };

// The scheduler's test build (see jest.config.js): React's queued work runs when flushed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Scheduler = require('scheduler') as { unstable_flushAll(): void };

/** A root made and its first render done. */
function create(element: React.ReactElement): ReactTestRenderer {
  const renderer = TestRenderer.create(element, { onUncaughtError: (error: unknown) => { throw error; } } as object);
  Scheduler.unstable_flushAll();
  return renderer;
}

function unmount(renderer: ReactTestRenderer): void {
  renderer.unmount();
  Scheduler.unstable_flushAll();
}

/** Timers run (a list's batches), then the renders they queued. */
function settle(): void {
  for (let i = 0; i < 20; i++) {
    jest.advanceTimersByTime(100);
    Scheduler.unstable_flushAll();
  }
}

const ROUNDS = Number(process.env.TILE_BENCH_ROUNDS ?? 15);
const CARDS_PER_ROUND = 150;
const FILMS = 100;
const PAGE = 20;

const films = Array.from(
  { length: FILMS * 2 },
  (_, i) =>
    new Movie({
      id: BigInt(i + 1),
      title: i % 3 === 0 ? `Film ${i + 1}` : `The long night of the river city, part ${i + 1}`,
      description: null,
      posterPath: `https://img.example/posters/${i + 1}.jpg`,
      bannerPath: `https://img.example/banners/${i + 1}.jpg`,
      videoUrl: 'https://video.example/film.m3u8',
      downloadUrl: null,
      isEmbed: false,
      recordStudio: null,
    } as ConstructorParameters<typeof Movie>[0]),
);
const noop = () => {};

// The floor: what any poster tile must draw, a pressable with a picture in it.
const floorImage = { width: 120, height: 176 };
function FloorTile({ movie }: { movie: Movie }) {
  return (
    <Pressable onPress={noop} style={{ width: 132, height: 220 }} testID="floor-tile">
      <Image source={{ uri: movie.posterPath }} style={floorImage} />
    </Pressable>
  );
}
const MemoFloor = React.memo(FloorTile);

/** The same row list as the app's, with floor tiles. */
function FloorRow({ movies }: { movies: readonly Movie[] }) {
  const renderItem = useCallback(({ item }: ListRenderItemInfo<Movie>) => <MemoFloor movie={item} />, []);
  return (
    <FlatList
      horizontal
      data={movies}
      keyExtractor={(_m, i) => String(i)}
      renderItem={renderItem}
      getItemLayout={(_d, index) => ({ length: 132, offset: 16 + 132 * index, index })}
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={2}
      removeClippedSubviews
    />
  );
}

// The grid's cells as the app sizes them (3 columns, 12 apart, 0.55, 16 at the sides).
const CELL_WIDTH = (Dimensions.get('window').width - 32 - 24) / 3;
const floorCell = { width: CELL_WIDTH, height: CELL_WIDTH / 0.55 };
const floorRow = { gap: 12, marginBottom: 12 };

function FloorCell({ movie }: { movie: Movie }) {
  return (
    <Pressable onPress={noop} style={floorCell} testID="floor-tile">
      <Image source={{ uri: movie.posterPath }} style={floorImage} />
    </Pressable>
  );
}
const MemoFloorCell = React.memo(FloorCell);

/** The grid as FlatList's own columns lay it out, with floor tiles. */
function FloorGrid({ movies }: { movies: readonly Movie[] }) {
  const renderItem = useCallback(({ item }: ListRenderItemInfo<Movie>) => <MemoFloorCell movie={item} />, []);
  return (
    <FlatList
      data={movies}
      numColumns={3}
      keyExtractor={(_m, i) => `m${i}`}
      renderItem={renderItem}
      columnWrapperStyle={floorRow}
      getItemLayout={(_d, index) => ({ length: floorCell.height + 12, offset: (floorCell.height + 12) * index, index })}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

interface FiberLike {
  tag: number;
  child: FiberLike | null;
  sibling: FiberLike | null;
  return: FiberLike | null;
  stateNode: unknown;
  memoizedProps: Record<string, unknown> | null;
}

const HOST_COMPONENT = 5;

function rootFiber(renderer: ReactTestRenderer): FiberLike {
  let fiber = (renderer.root as unknown as { _fiber: FiberLike })._fiber;
  while (fiber.return !== null) fiber = fiber.return;
  return fiber;
}

function walk(fiber: FiberLike | null, visit: (f: FiberLike) => void): void {
  for (let f = fiber; f !== null; f = f.sibling) {
    visit(f);
    walk(f.child, visit);
  }
}

function counts(renderer: ReactTestRenderer): { fibers: number; hosts: number } {
  let fibers = 0;
  let hosts = 0;
  walk(rootFiber(renderer).child, (f) => {
    fibers++;
    if (f.tag === HOST_COMPONENT) hosts++;
  });
  return { fibers, hosts };
}

/** Host instances of the mounted tiles with the test id, in order. */
function tileInstances(renderer: ReactTestRenderer, testID: string): unknown[] {
  const found: unknown[] = [];
  walk(rootFiber(renderer).child, (f) => {
    if (f.tag === HOST_COMPONENT && f.memoizedProps?.testID === testID) found.push(f.stateNode);
  });
  return found;
}

interface ListLike {
  props: { data: unknown; getItemCount(data: unknown): number };
  _listMetrics: { getCellMetricsApprox(index: number, props: unknown): { offset: number; length: number } };
}

/** The length of the list's content, as its own item layout gives it. */
function contentLength(renderer: ReactTestRenderer): number {
  const list = renderer.root.findAll((node) => node.instance != null && (node.instance as object) && '_listMetrics' in (node.instance as object))[0]
    .instance as ListLike;
  const last = list._listMetrics.getCellMetricsApprox(list.props.getItemCount(list.props.data) - 1, list.props);
  return last.offset + last.length;
}

/** The list's scroll view, given a size and scrolled to `offset` along its axis, and the batches flushed. */
function scroll(renderer: ReactTestRenderer, horizontal: boolean, offset: number, content: number, viewport: number) {
  const view = renderer.root.findAll((node) => typeof node.type === 'string' && typeof node.props.onScroll === 'function')[0];
  const size = horizontal ? { width: viewport, height: 220 } : { width: 412, height: viewport };
  const contentSize = horizontal ? { width: content, height: 220 } : { width: 412, height: content };
  view.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  view.props.onContentSizeChange?.(contentSize.width, contentSize.height);
  view.props.onScroll?.({
    nativeEvent: {
      contentOffset: horizontal ? { x: offset, y: 0 } : { x: 0, y: offset },
      contentSize,
      layoutMeasurement: size,
      zoomScale: 1,
    },
  });
  settle();
}

/** Medians of the app's and the floor's runs, taken in turns (the order swapped each round). */
function alternated(app: () => number, floor: () => number) {
  app();
  floor();
  const apps: number[] = [];
  const floors: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let a: number;
    let f: number;
    if (r % 2 === 0) {
      a = app();
      f = floor();
    } else {
      f = floor();
      a = app();
    }
    apps.push(a);
    floors.push(f);
    ratios.push(a / f);
  }
  return { app: median(apps), floor: median(floors), ratio: median(apps) / median(floors), ratios };
}

function mountMany(tile: (movie: Movie, i: number) => React.ReactElement): number {
  const start = now();
  for (let i = 0; i < CARDS_PER_ROUND; i++) {
    const renderer = create(tile(films[i], i));
    unmount(renderer);
  }
  return (now() - start) / CARDS_PER_ROUND;
}

/** A flick along the whole row, a screen (about three tiles) at a time; `seen` collects the tiles mounted. */
function rowFlick(Row: React.ComponentType<{ movies: readonly Movie[] }>, seen?: Set<unknown>): number {
  const renderer = create(<Row movies={films.slice(0, FILMS)} />);
  const start = now();
  for (let x = 0; x <= 132 * (FILMS - 4); x += 396) {
    scroll(renderer, true, x, 16 + 132 * FILMS, 412);
    if (seen) for (const tile of tileInstances(renderer, 'home-row-tile')) seen.add(tile);
  }
  const ms = now() - start;
  unmount(renderer);
  return ms;
}

function gridAppend(
  Grid: React.ComponentType<{ movies: readonly Movie[] }>,
  pages: number,
  testID: string,
): { ms: number; remounted: number; mounted: number } {
  const renderer = create(<Grid movies={films.slice(0, PAGE)} />);
  const viewport = 915;
  let ms = 0;
  let remounted = 0;
  let mounted = 0;
  for (let page = 1; page < pages; page++) {
    const shown = films.slice(0, PAGE * page);
    // At the end of what is shown, where the next page is asked for.
    void shown;
    const content = contentLength(renderer);
    scroll(renderer, false, Math.max(0, content - viewport), content, viewport);
    const before = tileInstances(renderer, testID);
    const start = now();
    renderer.update(<Grid movies={films.slice(0, PAGE * (page + 1))} />);
    // The list learns its new length as the phone would tell it, then fills its window.
    const grown = contentLength(renderer);
    scroll(renderer, false, Math.max(0, content - viewport), grown, viewport);
    ms += now() - start;
    const after = new Set(tileInstances(renderer, testID));
    const kept = before.filter((instance) => after.has(instance)).length;
    remounted += before.length - kept;
    mounted += after.size - kept;
  }
  unmount(renderer);
  return { ms: ms / (pages - 1), remounted, mounted };
}

function AppRow({ movies }: { movies: readonly Movie[] }) {
  return <HomeMovieRow movies={movies} onOpen={noop} />;
}

function AppGrid({ movies }: { movies: readonly Movie[] }) {
  return (
    <MovieGrid
      movies={movies}
      gap={12}
      aspectRatio={0.55}
      sideMargin={16}
      verticalMargin={0}
      cardWidth={Infinity}
      onOpen={noop}
      trailingSpinner
      testID="category-grid"
    />
  );
}

/** Hosts and fibers a row adds per tile: a row of 4 tiles less an empty one. */
function perTile(Row: React.ComponentType<{ movies: readonly Movie[] }>): { fibers: number; hosts: number } {
  const empty = create(<Row movies={[]} />);
  const four = create(<Row movies={films.slice(0, 4)} />);
  const [e, f] = [counts(empty), counts(four)];
  unmount(empty);
  unmount(four);
  return { fibers: (f.fibers - e.fibers) / 4, hosts: (f.hosts - e.hosts) / 4 };
}

test('tile bench', () => {
  // The list's batch timers run when told; the bench's own clock stays real.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance', 'Date', 'nextTick', 'queueMicrotask'] });
  const production = process.env.NODE_ENV === 'production' && !(React as unknown as { __DEV__?: boolean }).__DEV__;
  const card = alternated(
    () => mountMany((movie) => <MovieCard movie={movie} onTap={noop} height={220} testID="home-row-tile" />),
    () => mountMany((movie) => <FloorTile movie={movie} />),
  );
  const row = alternated(
    () => rowFlick(AppRow),
    () => rowFlick(FloorRow),
  );
  let appRemounted = 0;
  const gridMounted = { app: 0, floor: 0 };
  const grid = alternated(
    () => {
      const run = gridAppend(AppGrid, 4, GRID_TILE_TEST_ID);
      appRemounted = run.remounted;
      gridMounted.app = run.mounted;
      return run.ms;
    },
    () => {
      const run = gridAppend(FloorGrid, 4, 'floor-tile');
      gridMounted.floor = run.mounted;
      return run.ms;
    },
  );
  // What the bench measured must have happened: the flick mounted the row's tiles, the appends the pages'.
  const flicked = new Set<unknown>();
  rowFlick(AppRow, flicked);
  const grown = create(<AppGrid movies={films.slice(0, PAGE)} />);
  const firstPage = tileInstances(grown, GRID_TILE_TEST_ID).length;
  unmount(grown);
  const out = {
    production,
    nodeEnv: process.env.NODE_ENV,
    jitless: process.execArgv.includes('--jitless'),
    rounds: ROUNDS,
    card,
    row,
    grid,
    appRemounted,
    gridMounted,
    rowTile: perTile(AppRow),
    floorTile: perTile(FloorRow),
    flickMounted: flicked.size,
    firstPageTiles: firstPage,
  };
  fs.writeFileSync(process.env.TILE_BENCH_OUT as string, JSON.stringify(out));
});
