// The home page as the browser benchmarks find it in the web build.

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
