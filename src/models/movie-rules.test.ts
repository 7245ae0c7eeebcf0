/*
 * Checks the fallback order of the shared film rules with tables of cases. Each row names only the
 * fields that matter, makeMovie supplies the rest of the film, and the resulting film goes
 * straight to the rule.
 */
import { makeMovie } from '../../test/fixtures';
import { descriptionOf, downloadLinkOf, showMoreTarget, studioOf } from './movie-rules';

// Both expectations use one film because showMoreTarget builds on studioOf: an empty name must
// give null there and the recommended category here.
test.each([
  ['a studio', { recordStudio: 'A24' }, 'A24', { category: 'A24', title: 'All from A24' }],
  ['an empty studio name counts as none', { recordStudio: '' }, null, { category: 'recommended', title: 'Related Movies' }],
  ['no studio', { recordStudio: null }, null, { category: 'recommended', title: 'Related Movies' }],
])('%s: studio and "Show More"', (_name, fields, studio, target) => {
  const film = makeMovie(fields);
  expect(studioOf(film)).toBe(studio);
  expect(showMoreTarget(film)).toEqual(target);
});

// An empty description and a null one must both end at the title, 'Dune'.
test.each([
  ['its own', { description: 'A desert planet', title: 'Dune' }, 'A desert planet'],
  ['the title when empty', { description: '', title: 'Dune' }, 'Dune'],
  ['the title when absent', { description: null, title: 'Dune' }, 'Dune'],
])('the description: %s', (_name, fields, shown) => {
  expect(descriptionOf(makeMovie(fields))).toBe(shown);
});

// Empty and null links are equally absent.
test.each([
  ['the download link first', { downloadUrl: 'https://dl/1', videoUrl: 'https://v/1' }, 'https://dl/1'],
  ['the video link when there is no download link', { downloadUrl: null, videoUrl: 'https://v/1' }, 'https://v/1'],
  ['the video link when the download link is empty', { downloadUrl: '', videoUrl: 'https://v/1' }, 'https://v/1'],
  ['none when both are empty', { downloadUrl: '', videoUrl: '' }, null],
])('the download hand-off link: %s', (_name, fields, link) => {
  expect(downloadLinkOf(makeMovie(fields))).toBe(link);
});
