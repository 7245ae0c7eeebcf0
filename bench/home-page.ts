// The home page as the browser benchmarks find it in the web build, and how they scroll it.

// The home page's own scroll container, and the horizontal list inside the first generated row.
export const HOME_FEED = `document.querySelector('[data-testid="home-feed"]')`;
export const LONG_ROW = `(() => {
  const row = document.querySelector('[data-testid="home-row-genre_01"]');
  if (!row) return null;
  for (const node of row.querySelectorAll('div')) {
    if (node.scrollWidth > node.clientWidth + 10 && getComputedStyle(node).overflowX !== 'visible') return node;
  }
  return null;
})()`;

/** What a scroll did: the frame intervals in ms, how far the list moved, and how far it could have. */
export interface Scrolled {
  intervals: number[];
  moved: number;
  /** The distance from where the scroll started to the end of the list, as it stood at the end. */
  room: number;
}

/**
 * Scrolls the element found by `find` (page code returning a node) by `step` pixels a frame along
 * the axis, for `frames` frames or until it stops moving, and answers a `Scrolled` (null when the
 * element is not there). The page moves itself, frame by frame, so the driver's round trips are
 * not in the figures.
 */
export function scrollScript(find: string, axis: 'top' | 'left', step: number, frames: number, until = 'false'): string {
  const prop = axis === 'top' ? 'scrollTop' : 'scrollLeft';
  return `new Promise((resolve) => {
    const node = (${find});
    if (!node) { resolve(null); return; }
    const from = node.${prop};
    const intervals = [];
    let last = null;
    let still = 0;
    let count = 0;
    const tick = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      const before = node.${prop};
      node.${prop} = before + ${step};
      // A virtualised list grows as it builds; stop only after it has not moved for a while.
      still = node.${prop} === before ? still + 1 : 0;
      count++;
      if (count >= ${frames} || still > 30 || (${until})) {
        const size = ${axis === 'top' ? "node.scrollHeight - node.clientHeight" : "node.scrollWidth - node.clientWidth"};
        resolve({ intervals, moved: node.${prop} - from, room: size - from });
      }
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}
