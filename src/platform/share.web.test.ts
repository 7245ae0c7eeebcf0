// Sharing a film in the web build: the browser's share sheet, or the address copied.
import { shareLink as shareWeb } from './share.web';

const film = { title: 'Night Train', url: 'https://tarvelo.example/movie/12' };

describe('in the web build', () => {
  // The test runs outside a browser: the navigator is the test's own.
  const scope = globalThis as unknown as { navigator?: Record<string, unknown> };
  // Kept so that afterEach can put back whatever navigator the runtime had.
  const saved = scope.navigator;
  let nav: Record<string, unknown>;
  beforeEach(() => {
    nav = {};
    // Defined as a property rather than assigned, and configurable so that the next test and
    // afterEach can define it again.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  });
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true, writable: true }));

  // The web build tells a closed sheet from a refused one by the error's name alone, so the name
  // is set here.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  // Columns: the navigator's share, the outcome, and the texts expected on the clipboard. The
  // refusing sheet rejects with an error whose name is plain 'Error', so the address is copied; a
  // closed sheet must copy nothing.
  test.each([
    ['a share sheet', jest.fn(async () => {}), 'shared', []],
    ['a share sheet the user closes', jest.fn(async () => Promise.reject(abort)), 'dismissed', []],
    ['a share sheet that refuses', jest.fn(async () => Promise.reject(new Error('NotAllowedError'))), 'copied', [film.url]],
    ['no share sheet', undefined, 'copied', [film.url]],
  ])('%s', async (_, share, outcome, copied) => {
    const writeText = jest.fn(async (_text: string) => {});
    // With canShare undefined, the presence of share alone decides whether the sheet is tried.
    Object.assign(nav, { share, canShare: undefined, clipboard: { writeText } });
    await expect(shareWeb(film)).resolves.toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith({ title: 'Night Train', url: film.url });
    expect(writeText.mock.calls.map(([text]) => text)).toEqual(copied);
  });

  // No document exists here either, so the older textarea copy cannot step in and the result is
  // 'failed'.
  test('neither a sheet nor a clipboard is a failure', async () => {
    Object.assign(nav, { share: undefined, clipboard: undefined });
    await expect(shareWeb(film)).resolves.toBe('failed');
  });
});
