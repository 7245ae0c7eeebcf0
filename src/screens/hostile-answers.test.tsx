// Bad service answers, stored text and push messages, fed to the real screens: none may crash a
// screen (no error page, no unhandled error), each gets its fallback, and nothing the user had is
// lost (the film that was opened, the picked receipt, the typed fields, the stored login).
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  answer as answerOf,
  cancellable,
  FakeAuth,
  fakeDeps,
  FakeWatchlist,
  makeMovie,
  makePlan,
  makeUser,
  messageTexts,
  renderWithApp,
  service,
  settle,
  TestHolders,
} from '../../test/render';
import type { ExpoVideoFake } from '../../test/mocks/expo-video';
import { pushNavigation } from '../app';
import { debugLogLines } from '../core/debug-log';
import { stringifyJson } from '../core/json';
import type { Movie } from '../models/movie';
import { MemoryPreferences } from '../platform/preferences.fake';
import { toPushMessage } from '../platform/push';
import type { PickedReceipt } from '../platform/receipt-picker';
import { USER_STORAGE_KEY } from '../providers/auth-provider';
import { PushMessages } from '../push/push-messages';
import { filmParams, planParams } from '../navigation/record-params';

// Jest hoists this above the imports, so the screens load the fake picker too. The factory
// replaces the whole module: pickReceipt is its only export here, and the PickedReceipt import
// survives because it is just a type.
jest.mock('../platform/receipt-picker', () => ({ pickReceipt: jest.fn() }));

/**
 * Taken from the function's own parameter, so the casts below follow any change of the push
 * library's message type.
 */
type RemoteMessage = Parameters<typeof toPushMessage>[0];

/**
 * The same module object the screens import, typed with the fake's extra handles: __reset, and
 * __lastPlayer to reach the player a screen created.
 */
const video = jest.requireMock('expo-video') as ExpoVideoFake;
const { pickReceipt } = jest.requireMock('../platform/receipt-picker') as { pickReceipt: jest.Mock };

/**
 * A well-formed refusal: nothing is thrown while reading it, so the cases that use it expect no
 * log line.
 */
const ERROR_ENVELOPE = '{"status":"error","message":"offline"}';

// ---------------------------------------------------------------------------------------------
// The "nothing crashed" check, run at the end of every case.

let consoleError: jest.SpyInstance;

// The spy still passes messages on to the real console; it is there so expectNothingCrashed can
// tell whether anything was reported. It has to be in place before a screen renders, or early
// errors would go uncounted.
beforeEach(() => {
  video.__reset();
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Belongs at the end of a case, after the last press or settle, since it judges what has been
 * collected so far. Three places are looked at: the error page, the debug log and console.error.
 */
async function expectNothingCrashed() {
  // A rejection nobody handled is reported after the current turn, and Jest then fails the
  // running test with it; wait for that turn here.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(screen.queryByText('Something went wrong')).toBeNull();
  // The pattern is anchored to the start of the line and names just the crash prefixes. Handled
  // failures such as "Error fetching movie details: " are logged too and must not fail a case
  // here.
  expect(debugLogLines().filter((line) => /^(Render error|Unhandled)/.test(line))).toEqual([]);
  // React reports errors caught by a boundary, and updates after unmount, here.
  expect(consoleError).not.toHaveBeenCalled();
}

/**
 * Cases count these lines to tell a failure that was caught and logged once from a plain refusal
 * that logs nothing.
 */
const logLines = (prefix: string) => debugLogLines().filter((line) => line.startsWith(prefix));

// ---------------------------------------------------------------------------------------------
// Film details, read by the details screen and by the player.

/** Every answer here is unusable: the film that was opened must stay. `thrown` says whether
 *  reading it fails (and is logged) rather than being a plain refusal. */
const UNUSABLE_DETAILS: { name: string; text: string; thrown: boolean }[] = [
  { name: '"status" missing', text: '{"data":{"movie":{"id":5,"title":"Impostor"}}}', thrown: false },
  { name: '"status" a number', text: '{"status":1,"data":{"movie":{"id":5,"title":"Impostor"}}}', thrown: false },
  { name: 'the error envelope', text: ERROR_ENVELOPE, thrown: false },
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

/**
 * Shares id 5 with most of the "Impostor" answers, so a matching id cannot be what keeps them out.
 * The title, studio and video address let each case tell which record the screen is using.
 */
const handed = makeMovie({
  id: 5n,
  title: 'River Run',
  recordStudio: 'Tovar Record',
  videoUrl: 'https://cdn.test/river.mp4',
});

/**
 * Reads the strip's data rather than its rendered texts, so films the list has not mounted are
 * counted as well.
 */
const relatedTitles = () =>
  (screen.getByTestId('related-strip').props.data as Movie[]).map((film) => film.title);

describe('film details screen', () => {
  // Opens River Run with the given text as the details answer. The account is a logged-in fake and
  // the watchlist a fake, so a case can see which film a press hands on.
  async function openDetails(answerText: string) {
    service.getMovieDetail.mockResolvedValue(answerOf(answerText));
    const watchlist = new FakeWatchlist();
    const holders = new TestHolders({ auth: new FakeAuth(makeUser()), watchlist });
    // The fallback strip: recently added films of the same studio, minus the film itself.
    service.getHomeData.mockResolvedValue(
      new Map([
        [
          'recently_added',
          [
            handed,
            makeMovie({ id: 11n, title: 'Low Tide', recordStudio: 'Tovar Record' }),
            makeMovie({ id: 12n, title: 'Dry Land', recordStudio: 'Peltar Records' }),
          ],
        ],
      ]),
    );
    // The feed must be held before the details screen mounts: the fallback strip is drawn from it,
    // and this route does not stand in for the home tab that would load it.
    await holders.movies.fetchHomeData(null);
    const app = renderWithApp('MovieDetails', { holders, params: filmParams(handed) });
    await settle();
    return { ...app, watchlist };
  }

  // All rows of the table share one outcome on screen; only the log tells them apart.
  test.each(UNUSABLE_DETAILS)('$name: the opened film stays, with the fallback strip', async ({ text, thrown }) => {
    const { watchlist } = await openDetails(text);

    expect(screen.queryByText('Impostor')).toBeNull();
    expect(screen.getByRole('header', { name: 'River Run' })).toBeOnTheScreen();
    expect(screen.getByText('More from Tovar Record')).toBeOnTheScreen();
    // Of the three films in the feed, River Run is the opened film and Dry Land belongs to another
    // studio, so one is left.
    expect(relatedTitles()).toEqual(['Low Tide']);
    // A refusal is an ordinary answer and leaves no line. An answer that claims success but cannot
    // be read leaves exactly one, so a second attempt or a double report would fail here.
    expect(logLines('Error fetching movie details: ')).toHaveLength(thrown ? 1 : 0);
    expect(messageTexts()).toEqual([]);

    // What the screen acts on is still the opened film.
    fireEvent.press(screen.getByTestId('watchlist-button'));
    // Compared by content: a film mixed from the answer, with the same id but the title
    // "Impostor", would not match.
    expect(watchlist.toggleWatchlist).toHaveBeenCalledWith(7n, handed);
    await expectNothingCrashed();
  });

  // Shows where lenient reading ends. The id "5" is read as 5 and so matches the opened film,
  // while "4x" in the table above makes the whole answer unusable. The title 7 and the studio 42
  // become the texts "7" and "42".
  test('a film object with its id as text and other fields of the wrong kind is read leniently', async () => {
    await openDetails(
      '{"status":"success","data":{"movie":{"id":"5","title":7,"is_embed":{"on":true},"record_studio":42},"related":[]}}',
    );
    expect(screen.getByRole('header', { name: '7' })).toBeOnTheScreen();
    expect(screen.getByText('More from 42')).toBeOnTheScreen();
    // An empty list is the service's answer, not a failure: no fallback.
    expect(screen.getByText('No related movies found.')).toBeOnTheScreen();
    await expectNothingCrashed();
  });
});

describe('player screen', () => {
  // The same answers as for the details screen, with a different fallback. No home feed is loaded
  // here, and the strip is expected to stay empty rather than be filled.
  test.each(UNUSABLE_DETAILS)('$name: plays the opened film, no related films', async ({ text, thrown }) => {
    service.getMovieDetail.mockResolvedValue(answerOf(text));
    renderWithApp('VideoPlayer', {
      holders: new TestHolders({ auth: new FakeAuth(null) }),
      params: filmParams(handed),
    });
    await settle();

    const player = video.__lastPlayer();
    // The address is the opened film's own. Several of the answers carry no video_url, so taking
    // the film from them would lose the source.
    expect(player.source).toEqual({ uri: 'https://cdn.test/river.mp4' });
    // The test moves the fake player to "readyToPlay" itself; act lets the screen render its
    // reaction before the texts are checked.
    await act(async () => player.setStatus('readyToPlay'));
    await settle();

    expect(screen.getByRole('header', { name: 'River Run' })).toBeOnTheScreen();
    expect(screen.queryByText('Impostor')).toBeNull();
    expect(screen.getByText('More from Tovar Record')).toBeOnTheScreen();
    expect(relatedTitles()).toEqual([]);
    // The player logs a failed read under its own prefix, so these lines are counted apart from
    // those of the details screen.
    expect(logLines('Status check failed: ')).toHaveLength(thrown ? 1 : 0);
    await expectNothingCrashed();
  });
});

// ---------------------------------------------------------------------------------------------
// Payment initiation and receipt upload.

const monthly = makePlan({ id: 1n, name: 'Monthly', price: 1500, durationDays: 30n, description: 'All films' });

describe('card payment initiation', () => {
  // Walks from the plan list through the choice of method to the service's answer. PaymentWebView
  // is listed as a real route so that an accepted link opens the actual checkout screen.
  async function payByCard(answerText: string) {
    service.getPlans.mockResolvedValue([monthly]);
    service.initiatePayment.mockResolvedValue(answerOf(answerText));
    const app = renderWithApp('Subscription', {
      holders: new TestHolders({ auth: new FakeAuth(makeUser()) }),
      realRoutes: ['PaymentWebView'],
    });
    // The plans arrive asynchronously, so the first button has to be waited for; the second is
    // there as soon as the choice opens.
    fireEvent.press(await screen.findByText('Subscribe Now'));
    fireEvent.press(screen.getByText('Pay with Card (Instantly)'));
    await settle();
    // Checked for every answer: whatever came back, the busy state must have ended or the user
    // could not go on.
    expect(screen.queryByTestId('payment-busy')).toBeNull();
    return app;
  }

  // Two rules meet in this table. A message is shown only if it is a text that is not empty: "Card
  // declined" appears, 500 and {"text":"no"} give way to the built-in one. And a success counts
  // only with a non-empty text at data.link; an address placed directly in "data", or inside an
  // array, is not picked up.
  test.each([
    { name: '"status" missing, a message', text: '{"message":"Card declined"}', shown: 'Card declined' },
    { name: '"status" a number', text: '{"status":1,"message":7}', shown: 'Initialization failed' },
    { name: '"message" an object', text: '{"status":"error","message":{"text":"no"}}', shown: 'Initialization failed' },
    { name: '"message" a number', text: '{"status":"error","message":500}', shown: 'Initialization failed' },
    { name: '"message" empty', text: '{"status":"error","message":""}', shown: 'Initialization failed' },
    { name: 'success, "data" missing', text: '{"status":"success"}', shown: 'Initialization failed' },
    { name: 'success, "data" null', text: '{"status":"success","data":null}', shown: 'Initialization failed' },
    {
      name: 'success, "data" the address itself',
      text: '{"status":"success","data":"https://checkout.test/pay/1"}',
      shown: 'Initialization failed',
    },
    {
      name: 'success, "data" an array',
      text: '{"status":"success","data":[{"link":"https://checkout.test/pay/1"}]}',
      shown: 'Initialization failed',
    },
    { name: 'success, "data" a number', text: '{"status":"success","data":1}', shown: 'Initialization failed' },
    { name: '"link" a number', text: '{"status":"success","data":{"link":12}}', shown: 'Initialization failed' },
    { name: '"link" empty', text: '{"status":"success","data":{"link":""}}', shown: 'Initialization failed' },
  ])('$name: the plans stay, with "$shown"', async ({ text, shown }) => {
    const app = await payByCard(text);
    // The checkout page must not have been pushed, not even briefly left on the stack.
    expect(app.routeNames()).toEqual(['Subscription']);
    // Comparing the whole list also rules out a second message for the same failure.
    expect(messageTexts()).toEqual([shown]);
    // The user may choose again.
    expect(screen.getByText('Subscribe Now')).toBeOnTheScreen();
    await expectNothingCrashed();
  });

  test.each([
    { name: 'a script address', link: 'javascript:alert(1)', problem: 'unsupported address scheme "javascript"' },
    { name: 'a relative path', link: '/subscription/pay/12', problem: 'the address has no scheme' },
    { name: 'a file address', link: 'file:///data/data/app/secrets', problem: 'unsupported address scheme "file"' },
  ])('"link" $name is never loaded in the checkout page', async ({ link, problem }) => {
    // JSON.stringify adds the quotes and any escapes, so the link arrives as valid JSON text.
    const app = await payByCard(`{"status":"success","data":{"link":${JSON.stringify(link)}}}`);
    expect(app.routeNames()).toEqual(['Subscription', 'PaymentWebView']);
    // Looking for the view itself is stricter than looking at the message: the address must not
    // reach it at all.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(messageTexts()).toEqual([`Failed to load payment page: ${problem}`]);
    await expectNothingCrashed();
  });
});

describe('receipt upload', () => {
  const receipt: PickedReceipt = {
    uri: 'file:///cache/receipt.jpg',
    path: 'file:///cache/receipt.jpg',
    fileName: 'receipt.jpg',
    size: 1000,
    // Size and bytes are independent here: 1000 stays below the 5MB limit named on the picker
    // button, and the three bytes merely stand for content that can be read.
    readBytes: async () => new Uint8Array([1, 2, 3]),
  };

  // The order matters: the picker answers asynchronously, so the receipt has to settle into the
  // form before the submit button is pressed.
  async function upload(answerText: string) {
    pickReceipt.mockResolvedValue(receipt);
    service.uploadPaymentProof.mockResolvedValue(answerOf(answerText));
    renderWithApp('ManualPayment', {
      holders: new TestHolders({ auth: new FakeAuth(makeUser()) }),
      params: planParams(monthly),
    });
    fireEvent.press(screen.getByLabelText('Tap to select receipt (JPG, PNG, WEBP - Max 5MB)'));
    await settle();
    fireEvent.press(screen.getByLabelText('Submit Verification'));
    await settle();
  }

  // The same rule for messages as with cards, with "Upload failed" as the built-in text. A numeric
  // status such as 200 does not count as success.
  test.each([
    { name: '"status" missing, a message', text: '{"message":"Blurred photo"}', shown: 'Blurred photo' },
    { name: '"status" a number', text: '{"status":200}', shown: 'Upload failed' },
    { name: '"message" an object', text: '{"status":"error","message":{"en":"no"}}', shown: 'Upload failed' },
    { name: '"message" a number', text: '{"status":"error","message":413}', shown: 'Upload failed' },
    { name: '"message" empty', text: '{"status":"error","message":""}', shown: 'Upload failed' },
  ])('$name: "$shown", and the receipt stays for another try', async ({ text, shown }) => {
    await upload(text);
    expect(messageTexts()).toEqual([shown]);
    expect(screen.queryByText('Success')).toBeNull();
    // The preview is hidden from screen readers, hence the flag. If the source were gone, the
    // optional chain would give undefined and the comparison would fail plainly instead of
    // throwing.
    expect(screen.getByTestId('receipt-preview', { includeHiddenElements: true }).props.source?.[0]?.uri).toBe(receipt.uri);
    // The button must be usable again, so the same receipt can be sent without picking it anew.
    expect(screen.getByLabelText('Submit Verification')).toBeEnabled();
    await expectNothingCrashed();
  });

  // The status alone decides the outcome here. An unusable message costs only the service's
  // wording, not the success.
  test.each([
    { name: 'an object', message: '{"en":"ok"}' },
    { name: 'a number', message: '1' },
    { name: 'empty', message: '""' },
  ])('success with "message" $name shows the built-in success text', async ({ message }) => {
    // The message is spliced in as raw JSON, which is why the table writes 1 for a number and two
    // quote marks for an empty text.
    await upload(`{"status":"success","message":${message},"data":null}`);
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(
      screen.getByText('Proof submitted successfully. Please wait for admin approval.'),
    ).toBeOnTheScreen();
    expect(messageTexts()).toEqual([]);
    await expectNothingCrashed();
  });
});

// ---------------------------------------------------------------------------------------------
// Login and registration, through the real account state.

/** Answers that log nobody in, whatever they claim. */
const REFUSED_ACCOUNT_ANSWERS: { name: string; text: string }[] = [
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

describe('login', () => {
  // No auth fake is passed, so the real account state runs on top of in-memory preferences that a
  // case can read afterwards. The function returns right after the press; callers settle() to let
  // the answer through.
  function renderLogin(answerText: string) {
    const preferences = new MemoryPreferences();
    service.login.mockResolvedValue(answerOf(answerText));
    const app = renderWithApp('Login', { holders: new TestHolders({}, fakeDeps(preferences)) });
    fireEvent.changeText(screen.getByLabelText('Username'), 'ada');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    return { ...app, preferences };
  }

  // The first two answers contain a user, but without the status "success" it must be ignored. In
  // the others the status may be right while no user object can be found where it belongs.
  test.each(REFUSED_ACCOUNT_ANSWERS)('$name: "Invalid username or password", nobody stored', async ({ text }) => {
    const app = renderLogin(text);
    await settle();
    expect(messageTexts()).toEqual(['Invalid username or password']);
    expect(app.routeNames()).toEqual(['Login']);
    expect(app.holders.auth.user).toBeNull();
    // The key itself must be absent: a stored null or empty text would be read again at the next
    // start.
    expect(app.preferences.values.has(USER_STORAGE_KEY)).toBe(false);
    expect(screen.getByLabelText('Username').props.value).toBe('ada');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expectNothingCrashed();
  });

  // Traced by field: the id "9" becomes 9n, the username 7 the text "7", the avatar [] the text
  // "[]". An object for is_vip does not count as true, so odd data cannot grant the VIP state.
  test('a user object of odd kinds with a usable id logs in, read leniently', async () => {
    const app = renderLogin('{"status":"success","data":{"user":{"id":"9","username":7,"is_vip":{"on":1},"avatar":[]}}}');
    await settle();
    expect(app.routeNames()).toEqual(['MainShell']);
    expect(app.holders.auth.user).toMatchObject({ id: 9n, username: '7', isVip: false, avatar: '[]' });
    // Stored as the number 9 although it came as a text, so the next start reads the normal form.
    expect(app.preferences.values.get(USER_STORAGE_KEY)).toContain('"id":9');
    await expectNothingCrashed();
  });
});

describe('registration', () => {
  // Starts on the login screen and goes on to Register, so the stack shows whether a failure
  // leaves the user on the form or sends them back.
  test.each(REFUSED_ACCOUNT_ANSWERS)('$name: the failure text, fields as typed', async ({ text }) => {
    const preferences = new MemoryPreferences();
    service.register.mockResolvedValue(answerOf(text));
    const app = renderWithApp('Login', {
      holders: new TestHolders({}, fakeDeps(preferences)),
      realRoutes: ['Register'],
    });
    fireEvent.press(screen.getByText('Register Now'));
    // Matched to the field labels by position. The password appears twice because the confirmation
    // has to agree, otherwise the form would not get as far as the service's answer.
    const typed = ['ada', 'ada@example.com', '0800', 'secret', 'secret'];
    ['Username', 'Email Address', 'Phone Number', 'Password', 'Confirm Password'].forEach((field, i) =>
      fireEvent.changeText(screen.getByLabelText(field), typed[i]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await settle();

    // One fixed text for every answer in the table, whatever message the service sent.
    expect(messageTexts()).toEqual(['Registration failed. Username/Email may be taken.']);
    expect(app.routeNames()).toEqual(['Login', 'Register']);
    expect(app.holders.auth.user).toBeNull();
    expect(preferences.values.has(USER_STORAGE_KEY)).toBe(false);
    // The form must still hold what was typed, so a second try does not start from nothing.
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@example.com');
    await expectNothingCrashed();
  });
});

// ---------------------------------------------------------------------------------------------
// The stored login and the profile refresh, from the splash onwards.

describe('stored login and profile refresh', () => {
  // The splash holds the app for a time; with fake timers a case passes it at once instead of
  // waiting.
  beforeEach(() => {
    // setImmediate stays real for the rejection check.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  });
  // Without this the faked clock would stay on for the groups below, whose timers would then not
  // fire.
  afterEach(() => jest.useRealTimers());

  // Starts the app with the given text already stored, as after a restart, and carries it past the
  // splash. Returning the preferences lets a case compare the stored text with what it put in.
  async function start(stored: string) {
    const preferences = new MemoryPreferences({ [USER_STORAGE_KEY]: stored });
    const app = renderWithApp('Splash', { holders: new TestHolders({}, fakeDeps(preferences)) });
    // The callback is async so that promises set off by the timers are also worked through before
    // act ends.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await settle();
    return { ...app, preferences };
  }

  // Brackets are balanced, so the text is well-formed JSON of 200 000 characters; it is the depth
  // that is being tried, not the syntax.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);

  // Some of these are no JSON at all and some are valid JSON of the wrong kind, such as null or an
  // array holding a user. Both sorts must end the same way: no user, one log line, no exception.
  test.each([
    { name: 'empty text', stored: '' },
    { name: 'null', stored: 'null' },
    { name: 'a string', stored: '"ada"' },
    { name: 'a number', stored: '7' },
    { name: 'an array of users', stored: '[{"id":7}]' },
    { name: 'cut short', stored: '{"id":7,"username":"ad' },
    { name: 'nested 100 000 deep', stored: deep },
    { name: 'a lone surrogate', stored: '\ud800' },
    { name: 'a megabyte of noise', stored: 'x'.repeat(1_000_000) },
  ])('$name: logged out, to the login screen, the text left alone', async ({ stored }) => {
    const getProfile = service.getProfile;
    const app = await start(stored);
    expect(app.routeNames()).toEqual(['Login']);
    expect(app.holders.auth.user).toBeNull();
    // The text must be neither cleared nor rewritten, even when it cannot be read.
    expect(app.preferences.values.get(USER_STORAGE_KEY)).toBe(stored);
    expect(logLines('AuthProvider initialization error: ')).toHaveLength(1);
    // Without an account there is no id to ask for, so the refresh must not start.
    expect(getProfile).not.toHaveBeenCalled();
    await expectNothingCrashed();
  });

  // The profile refresh is answered with a refusal, so the checked values can only come from the
  // stored text. The id "7" becomes 7n and joined_at true the text "true", while the object in
  // is_vip again reads as false.
  test('a stored user of odd kinds with a usable id is logged in, read leniently', async () => {
    service.getProfile.mockResolvedValue(answerOf(ERROR_ENVELOPE));
    const app = await start('{"id":"7","username":5,"is_vip":{"on":1},"plan_name":[1],"joined_at":true}');
    expect(app.routeNames()).toEqual(['MainShell']);
    expect(app.holders.auth.user).toMatchObject({ id: 7n, username: '5', isVip: false, joinedAt: 'true' });
    expect(service.getProfile).toHaveBeenCalledWith(7n);
    await expectNothingCrashed();
  });

  // Produced by the same toJson and stringifyJson functions the app has, so it is a text of the
  // normal form and can later be compared character by character.
  const storedUser = stringifyJson(makeUser({ id: 7n, username: 'ada', planName: 'Gold' }).toJson());

  // In the two "subscription" cases the user object is sound, yet the name "mallory" must not
  // appear. A profile is taken as a whole or not at all; applying the user before reading the
  // subscription would break this.
  test.each([
    { name: '"status" missing', text: '{"data":{"user":{"id":7,"username":"mallory"}}}', logged: false },
    { name: '"status" a number', text: '{"status":1,"data":{"user":{"id":7}}}', logged: false },
    { name: 'the error envelope', text: ERROR_ENVELOPE, logged: false },
    { name: 'success, "data" missing', text: '{"status":"success"}', logged: true },
    { name: 'success, "data" null', text: '{"status":"success","data":null}', logged: true },
    { name: 'success, "data" a string', text: '{"status":"success","data":"ada"}', logged: true },
    { name: 'success, "data" an array', text: '{"status":"success","data":[{"user":{"id":7}}]}', logged: true },
    { name: 'success, "data" a number', text: '{"status":"success","data":7}', logged: true },
    { name: 'success, "user" a string', text: '{"status":"success","data":{"user":"ada"}}', logged: true },
    { name: 'success, "user" an array', text: '{"status":"success","data":{"user":[{"id":7}]}}', logged: true },
    {
      name: 'success, "subscription" a string',
      text: '{"status":"success","data":{"user":{"id":7,"username":"mallory"},"subscription":"Gold"}}',
      logged: true,
    },
    {
      name: 'success, "subscription" an array',
      text: '{"status":"success","data":{"user":{"id":7,"username":"mallory"},"subscription":[]}}',
      logged: true,
    },
  ])('profile answer $name: the stored user stays, in memory and in the store', async ({ text, logged }) => {
    service.getProfile.mockResolvedValue(answerOf(text));
    const app = await start(storedUser);
    expect(app.routeNames()).toEqual(['MainShell']);
    expect(app.holders.auth.user).toMatchObject({ id: 7n, username: 'ada', planName: 'Gold' });
    // Equality of the full text shows that the refresh wrote nothing; a rewrite with different
    // fields or order would be noticed.
    expect(app.preferences.values.get(USER_STORAGE_KEY)).toBe(storedUser);
    // As with film details, a refusal is silent and an unreadable success is logged once.
    expect(logLines('Profile refresh failed: ')).toHaveLength(logged ? 1 : 0);
    await expectNothingCrashed();
  });
});

// ---------------------------------------------------------------------------------------------
// Push messages as the push library hands them over, into the real stack. (Empty, padded,
// negative and out-of-range ids are covered by the push tests.)

describe('push messages', () => {
  // The splash has gone: the root is settled from the start.
  let push: PushMessages;
  // A fresh instance per case, so nothing queued or configured by one message carries over. Both
  // waits are answered at once, which leaves the handling of the message itself as the thing under
  // test.
  beforeEach(() => {
    push = new PushMessages({
      navigation: pushNavigation,
      afterFrame: (run) => run(),
      whenRootSettled: () => Promise.resolve(),
    });
    // Held: these look at the provisional record, which a failed answer would replace by the
    // load-failure message (that path has its own tests).
    service.getMovieDetail.mockReturnValue(new Promise(() => {}));
  });

  // A plain text stands in the MainShell place, while MovieDetails is the real screen because the
  // cases read its header. The messenger belongs to the holders of this render, so it can be given
  // to push only afterwards, and before any foreground message arrives.
  function renderHome() {
    const app = renderWithApp(<Text>Home</Text>, { as: 'MainShell', realRoutes: ['MovieDetails'] });
    push.configure({ messenger: app.holders.messenger });
    return app;
  }

  // The raw object goes through toPushMessage first, so the conversion is tried along with the
  // handling. Callers await the result, since opening a film is asynchronous.
  const tap = (remote: unknown) => act(() => push.handleMessage(toPushMessage(remote as RemoteMessage)));

  // An id has to be usable as a whole: "12abc" is not cut down to 12, and neither {"id":12} nor
  // the text "movie_id=12" is searched for one. The notification's own title cannot open anything
  // by itself.
  test.each([
    { name: 'an id with letters after it', remote: { data: { movie_id: '12abc' } } },
    { name: 'a huge text', remote: { data: { movie_id: 'x'.repeat(1_000_000) } } },
    { name: 'a huge number', remote: { data: { movie_id: '9'.repeat(100_000) } } },
    { name: 'an object id', remote: { data: { movie_id: { id: 12 } } } },
    { name: 'data a text', remote: { data: 'movie_id=12' } },
    { name: 'data null', remote: { data: null, notification: { title: 'New film' } } },
    { name: 'no data at all', remote: { notification: 'New film' } },
  ])('a tapped message with $name opens nothing', async ({ remote }) => {
    const app = renderHome();
    await tap(remote);
    await settle();
    expect(app.routeNames()).toEqual(['MainShell']);
    // Nothing may be requested either; a request for a made-up id could go unnoticed on screen.
    expect(service.getMovieDetail).not.toHaveBeenCalled();
    await expectNothingCrashed();
  });

  // The id alone decides that the film opens, and the notification supplies at most a provisional
  // title. Reading is stricter than for film details: the title 42 is dropped in favour of
  // "Loading..." and not turned into a text. A long title is kept at its full length of 100 000
  // characters.
  test.each([
    { name: 'a notification that is a text', notification: 'New film', title: 'Loading...' },
    { name: 'notification fields of the wrong kind', notification: { title: 42, body: {}, android: 'big' }, title: 'Loading...' },
    { name: 'an empty notification', notification: {}, title: 'Loading...' },
    { name: 'a huge title', notification: { title: 'T'.repeat(100_000) }, title: 'T'.repeat(100_000) },
  ])('a tapped message for film 12 with $name opens it provisionally', async ({ notification, title }) => {
    const app = renderHome();
    await tap({ data: { movie_id: '12' }, notification });
    await settle();
    // The details page goes on top of the home page, so going back leads there.
    expect(app.routeNames()).toEqual(['MainShell', 'MovieDetails']);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(service.getMovieDetail).toHaveBeenCalledWith(12n, null, cancellable());
    await expectNothingCrashed();
  });

  // Unlike a tapped message, one that arrives while the app is open must not navigate by itself:
  // it becomes a message on screen, and only its action opens the film.
  test.each([
    { name: 'an empty notification', notification: {} },
    { name: 'notification fields of the wrong kind', notification: { title: 7, body: ['x'], image: 3 } },
  ])('a foreground message with $name floats "New Notification"; VIEW opens the film', async ({ notification }) => {
    const app = renderHome();
    act(() => push.handleForegroundMessage(toPushMessage({ data: { movie_id: '12' }, notification } as unknown as RemoteMessage)));
    const messenger = app.holders.messenger;
    // Neither the title 7 nor the body ["x"] is converted: the title falls back to the built-in
    // text and the body to an empty one. Sticky is checked because the user needs time to choose
    // the action.
    expect(messenger.current).toMatchObject({ text: 'New Notification', body: '', sticky: true });

    // The action is addressed by the id of the message now shown. The non-null mark relies on the
    // check above, which has just found that message.
    await act(async () => messenger.pressAction(messenger.current!.id));
    await settle();
    expect(app.routeNames()).toEqual(['MainShell', 'MovieDetails']);
    // The details request is held open in this group, so the provisional title is what remains on
    // screen.
    expect(screen.getByRole('header', { name: 'Loading...' })).toBeOnTheScreen();
    await expectNothingCrashed();
  });
});
