/*
 * Hand-written module definitions go through moduleGraph and then importCycle, so reading and
 * cycle search are tested without an export. Each body holds `},9,[8]);` inside a string, which
 * must not count as a module's end because no line break follows it.
 */
import { importCycle, moduleGraph } from './build-web';

// Module definitions as Metro writes them in a production bundle (one per line, minified).
const bundle = (modules: [number, number[]][]) =>
  [
    'var __BUNDLE_START_TIME__=Date.now();',
    ...modules.map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){e.x="},9,[8]);"},${id},[${deps.join(',')}]);`),
    '__r(0);',
  ].join('\n');

describe('the web bundle module graph', () => {
  it('reads each module with what it requires', () => {
    expect(moduleGraph(bundle([[0, [1, 2]], [1, []], [2, [1]]])).map(({ id, deps }) => [id, deps])).toEqual([
      [0, [1, 2]],
      [1, []],
      [2, [1]],
    ]);
  });

  // For 0 -> 1 -> 2 -> 1 the trail is cut at the repeated id, giving 1, 2, 1 without 0.
  it.each([
    ['a tree', [[0, [1, 2]], [1, [3]], [2, [3]], [3, []]], null],
    ['two modules importing each other', [[0, [1]], [1, [2]], [2, [1]]], [1, 2, 1]],
    ['a longer loop', [[0, [1]], [1, [2]], [2, [3]], [3, [0]]], [0, 1, 2, 3, 0]],
    ['a module requiring itself', [[0, [0]]], [0, 0]],
  ] as [string, [number, number[]][], number[] | null][])('the import cycle of %s', (_, modules, cycle) => {
    expect(importCycle(moduleGraph(bundle(modules)))).toEqual(cycle);
  });
});
