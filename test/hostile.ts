// Shared by the screens' hostile-answer tests: bad service answers, stored text and push messages
// fed to the real screens, where none may crash a screen (no error page, no unhandled error), each
// gets its fallback, and nothing the user had is lost (the film that was opened, the picked
// receipt, the typed fields, the stored login). One file per screen, so the cases spread over the
// test workers.
import { act, screen } from '@testing-library/react-native';
import { debugLogLines } from '../src/core/debug-log';
import type { Movie } from '../src/models/movie';
import { makeMovie, makePlan } from './fixtures';

export const OFFLINE = '{"status":"error","message":"offline"}';

// The "nothing crashed" check, run at the end of every case.
let consoleError: jest.SpyInstance | null = null;

/** Watches console.error in every test of the calling file, for expectNothingCrashed. */
export function watchForCrashes(): void {
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error');
  });
}

export async function expectNothingCrashed() {
  if (consoleError === null) throw new Error('call watchForCrashes() in the test file first');
  // A rejection nobody handled is reported after the current turn, and Jest then fails the
  // running test with it; wait for that turn here.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(debugLogLines().filter((line) => /^(Render error|Unhandled)/.test(line))).toEqual([]);
  // React reports errors caught by a boundary, and updates after unmount, here.
  expect(consoleError).not.toHaveBeenCalled();
}

export const logLines = (prefix: string) => debugLogLines().filter((line) => line.startsWith(prefix));

// ---------------------------------------------------------------------------------------------
// Film details, read by the details screen and by the player.

/** Every answer here is unusable: the film that was opened must stay. `thrown` says whether
 *  reading it fails (and is logged) rather than being a plain refusal. */
export const UNUSABLE_DETAILS: { name: string; text: string; thrown: boolean }[] = [
  { name: '"status" missing', text: '{"data":{"movie":{"id":5,"title":"Impostor"}}}', thrown: false },
  { name: '"status" a number', text: '{"status":1,"data":{"movie":{"id":5,"title":"Impostor"}}}', thrown: false },
  { name: 'the error envelope', text: OFFLINE, thrown: false },
  { name: 'success, "data" missing', text: '{"status":"success"}', thrown: true },
  { name: 'success, "data" null', text: '{"status":"success","data":null}', thrown: true },
  { name: 'success, "data" a string', text: '{"status":"success","data":"River Run"}', thrown: true },
  { name: 'success, "data" an array', text: '{"status":"success","data":[{"id":5}]}', thrown: true },
  { name: 'success, "data" a number', text: '{"status":"success","data":5}', thrown: true },
  { name: '"movie" a string', text: '{"status":"success","data":{"movie":"Impostor"}}', thrown: true },
  { name: '"movie" an empty object', text: '{"status":"success","data":{"movie":{}}}', thrown: true },
  {
    name: '"movie" with every field of the wrong kind',
    text: '{"status":"success","data":{"movie":{"id":"4x","title":5,"is_embed":{"on":true},"video_url":[1],"record_studio":{}}}}',
    thrown: true,
  },
  { name: '"movie" of another film', text: '{"status":"success","data":{"movie":{"id":6,"title":"Impostor"}}}', thrown: true },
  {
    name: '"related" an object',
    text: '{"status":"success","data":{"movie":{"id":5,"title":"Impostor"},"related":{"id":11}}}',
    thrown: true,
  },
  {
    name: '"related" holding a string and a null',
    text: '{"status":"success","data":{"movie":{"id":5,"title":"Impostor"},"related":["Low Tide",null]}}',
    thrown: true,
  },
];

export const handed = makeMovie({
  id: 5n,
  title: 'River Run',
  recordStudio: 'Tovar Record',
  videoUrl: 'https://cdn.test/river.mp4',
});

export const relatedTitles = () =>
  (screen.getByTestId('related-strip').props.data as Movie[]).map((film) => film.title);


// ---------------------------------------------------------------------------------------------
// Payment and account.

export const monthly = makePlan({ id: 1n, name: 'Monthly', price: 1500, durationDays: 30n, description: 'All films' });

/** Answers that log nobody in, whatever they claim. */
export const REFUSED_ACCOUNT_ANSWERS: { name: string; text: string }[] = [
  { name: '"status" missing', text: '{"data":{"user":{"id":9,"username":"mallory"}}}' },
  { name: '"status" a number', text: '{"status":1,"data":{"user":{"id":9}}}' },
  { name: '"message" an object', text: '{"status":"error","message":{"text":"no"}}' },
  { name: 'success, "data" missing', text: '{"status":"success"}' },
  { name: 'success, "data" null', text: '{"status":"success","data":null}' },
  { name: 'success, "data" a string', text: '{"status":"success","data":"ada"}' },
  { name: 'success, "data" an array', text: '{"status":"success","data":[{"user":{"id":9}}]}' },
  { name: 'success, "data" a number', text: '{"status":"success","data":9}' },
  { name: 'success, "user" a string', text: '{"status":"success","data":{"user":"ada"}}' },
  { name: 'success, "user" an array', text: '{"status":"success","data":{"user":[{"id":9}]}}' },
];
