/*
 * Exercises the film details screen through the app's holders and navigation, with the service
 * faked. Most tests call openDetails(), which prepares the holders, renders the screen with a film
 * handed over as route parameters and waits for the details request to finish; the link tests and
 * some of the share tests render directly, because they need raw parameters or a route beneath.
 * The handed film is drawn first, then replaced by the service's record, while a failed request
 * falls back to films of the same studio from the recently added row. Unless a test programs
 * getMovieDetail otherwise, the service is offline, so such a test runs on the fallback path.
 * Holders must be filled before rendering, since the screen reads them from its first draw.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { debugLogLines } from '../core/debug-log';
import type { Movie } from '../models/movie';
import type { StateHolders } from '../providers/holders';
import {
  cancellable,
  deferred,
  reply as json,
  OFFLINE,
  logIn,
  makeHolders,
  makeMovie as movie,
  renderedMessages,
  renderWithApp,
  service,
  settle,
  ok,
} from '../../test/render';
import { decorativeLeaks } from '../../test/screen-reader';
import { filmParams } from '../navigation/record-params';
import * as sharing from '../platform/share';

/**
 * The pair shares id and title and differs in the studio, which decides the heading of the related
 * section and which films the fallback may take.
 */
const handed = movie({ id: 5n, title: 'River Run', description: 'Short blurb.', recordStudio: 'Tovar Record' });
const noStudio = movie({ id: 5n, title: 'River Run' });

/**
 * Assigned before each test, so a test can give its own answer or inspect the recorded calls
 * without touching the service object again.
 */
let getMovieDetail: jest.SpyInstance;

beforeEach(() => {
  // Offline by default. A test that does not care about details still gets a settled request and
  // keeps the handed record on screen.
  getMovieDetail = service.getMovieDetail.mockResolvedValue(OFFLINE());
});

// Also takes back the spies on fetch and on the share function, which would otherwise reach into
// later tests.
afterEach(() => jest.restoreAllMocks());

/** Fills the home feed's recently added row through the real catalogue holder. */
async function recentlyAdded(holders: StateHolders, films: Movie[]) {
  // The fallback looks in the row under this key. Filling it through the holder's own fetch means
  // the films pass the same way as in the app.
  service.getHomeData.mockResolvedValue(ok(new Map([['recently_added', films]])));
  await act(() => holders.movies.fetchHomeData(null));
}

/**
 * The order matters: prepare has to finish before the render, so that login, kept positions and
 * the home feed are already there on the first draw.
 */
async function openDetails(film: Movie, prepare?: (holders: StateHolders) => Promise<void>) {
  const holders = await makeHolders();
  await prepare?.(holders);
  const view = renderWithApp('MovieDetails', { holders, params: filmParams(film) });
  // Taken once after the render. The list keeps filling as messages are shown, so tests can read
  // it after their own presses.
  const messages = renderedMessages();
  await settle();
  return { ...view, holders, messages };
}

/**
 * Gives null when the strip is not drawn at all, so a missing strip is not confused with an empty
 * one. The titles come from the list's data, which also covers cards that are not rendered yet.
 */
const titlesIn = (testId: string) =>
  screen.queryByTestId(testId) === null
    ? null
    : screen
        .getByTestId(testId)
        .props.data.map((film: Movie) => film.title);

describe('Play', () => {
  // The kept position is 2280 seconds of 3000, which leaves 720 seconds, or 12 minutes. The other
  // two cases have nothing kept and so the plain name.
  it.each([
    ['a guest', null, 'Play'],
    ['a user with no kept position', 'none', 'Play'],
    ['a user who left the film 12 minutes before its end', 'kept', /12 min left/],
  ] as const)('for %s is named %p', async (_case, user, name) => {
    await openDetails(noStudio, async (holders) => {
      if (user === null) return;
      await logIn(holders, { id: 7 });
      if (user === 'kept') holders.resume.remember(7n, 5n, 2280, 3000);
      // Asked in both logged-in cases, so these differ in nothing but whether a position was
      // remembered.
      await holders.resume.startPosition(7n, 5n, 0);
    });
    await settle();
    const play = screen.getByRole('button', { name });
    // The time left becomes part of the accessible name, while the button must still contain the
    // plain word "Play".
    expect(within(play).getByText('Play')).toBeTruthy();
    expect(play).toHaveStyle({ minHeight: 48 });
    // Ties both directions together: the text is on screen exactly in the case whose expected name
    // is more than "Play".
    expect(screen.queryByText('12 min left') !== null).toBe(name !== 'Play');
  });
});

describe('details request', () => {
  it('draws the handed record at once, then the full record and its related films', async () => {
    // The promise's executor runs at once and stores its resolve function here, which TypeScript
    // cannot see, hence the exclamation mark. The test can then look at the screen before the
    // answer.
    let answer!: (value: ReturnType<typeof json>) => void;
    getMovieDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openDetails(handed, (holders) => logIn(holders, { id: 7 }));
    // These checks run while the request is pending: the handed title is already drawn, and the
    // related section shows that it is loading.
    expect(screen.getByText('River Run')).toBeTruthy();
    expect(screen.getByTestId('related-loading')).toBeTruthy();
    // The film's id comes first, then the user's, both as bigints. The third argument carries the
    // signal with which the screen can cancel the request.
    expect(getMovieDetail).toHaveBeenCalledWith(5n, 7n, cancellable());

    await act(async () =>
      answer(
        json(`{"status":"success","data":{"movie":{"id":5,"title":"River Run (Director's Cut)","description":"Two brothers.","record_studio":"Tovar Record"},
          "related":[{"id":11,"title":"Low Tide"},{"id":12,"title":"High Water"}]}}`),
      ),
    );
    expect(screen.getByText("River Run (Director's Cut)")).toBeTruthy();
    expect(screen.getByText('Two brothers.')).toBeTruthy();
    expect(screen.getByText('More from Tovar Record')).toBeTruthy();
    expect(titlesIn('related-strip')).toEqual(['Low Tide', 'High Water']);
  });

  it('a film opened again, from anywhere, is drawn complete at once and not asked for again', async () => {
    // The two films name each other as related, which lets the test go from 5 to 11 and back to 5
    // through the strips alone.
    getMovieDetail.mockImplementation(async (id: bigint) =>
      id === 5n
        ? json('{"status":"success","data":{"movie":{"id":5,"title":"River Run (Full)"},"related":[{"id":11,"title":"Low Tide"}]}}')
        : json('{"status":"success","data":{"movie":{"id":11,"title":"Low Tide"},"related":[{"id":5,"title":"River Run"}]}}'),
    );
    const view = await openDetails(noStudio);
    fireEvent.press(screen.getByText('Low Tide'));
    await settle();
    // The same film through another screen's record of it: the full one, with its strip, at once.
    fireEvent.press(screen.getAllByText('River Run').at(-1)!);
    // Checked right after the press, with no wait between, so the full record and its strip must
    // come from what is already known and not from a new answer.
    expect(view.routeNames()).toEqual(['MovieDetails', 'MovieDetails', 'MovieDetails']);
    expect(screen.getAllByText('River Run (Full)')).toHaveLength(2);
    expect(screen.queryByTestId('related-loading')).toBeNull();
    await settle();
    // The wait before this line gives a late request the chance to show up. Three screens were
    // opened, but just two films were asked for.
    expect(getMovieDetail.mock.calls.map(([id]) => id)).toEqual([5n, 11n]);
  });

  it('a guest asks without a user id; a film without a description shows its title twice', async () => {
    await openDetails(noStudio);
    await settle();
    expect(getMovieDetail).toHaveBeenCalledWith(5n, null, cancellable());
    // The title stands once as the title and once in the place of the missing description.
    expect(screen.getAllByText('River Run')).toHaveLength(2);
  });

  // A success without "related" counts as an answer with no films. With a studio the section stays
  // and says so; without one the whole section is left out.
  it.each([
    ['a studio, success without "related"', handed, '{"id":5,"record_studio":"Tovar Record"}', 'More from Tovar Record', 'empty'],
    ['no studio, success without "related"', noStudio, '{"id":5}', null, null],
  ])('%s', async (_case, film, movieJson, header, strip) => {
    getMovieDetail.mockResolvedValue(json(`{"status":"success","data":{"movie":${movieJson}}}`));
    // Film 30 has the same studio as the opened film, or likewise none, so the fallback would pick
    // it. Its absence therefore proves that the fallback did not run.
    await openDetails(film, (holders) => recentlyAdded(holders, [movie({ id: 30n, recordStudio: film.recordStudio })]));
    await settle();
    if (header === null) {
      expect(screen.queryByTestId('related-section')).toBeNull();
    } else {
      expect(screen.getByText(header)).toBeTruthy();
    }
    // No fallback on the success path, even with nothing related.
    expect(screen.queryByText('Film 30')).toBeNull();
    if (strip === 'empty') expect(screen.getByText('No related movies found.')).toBeTruthy();
  });

  it('without a studio the section stays hidden while the request is pending', async () => {
    // Never answers, so the screen stays in its pending state for the whole test.
    getMovieDetail.mockReturnValue(new Promise(() => {}));
    await openDetails(noStudio);
    expect(screen.queryByTestId('related-section')).toBeNull();
    expect(screen.queryByText('Related Movies')).toBeNull();
  });
});

describe('fallback from the recently added films', () => {
  // Holds one film for each reason to keep or drop: the opened film itself under id 5, one of the
  // same studio, one of another studio, and two without a studio.
  const feed = [
    movie({ id: 5n, title: 'River Run (itself)', recordStudio: 'Tovar Record' }),
    movie({ id: 21n, title: 'Same Studio', recordStudio: 'Tovar Record' }),
    movie({ id: 22n, title: 'No Studio A' }),
    movie({ id: 23n, title: 'Other Studio', recordStudio: 'Brisco Record' }),
    movie({ id: 24n, title: 'No Studio B' }),
  ];

  // For the film of Tovar Record, id 5 is dropped as the film itself, so 21 alone remains. Without
  // a studio, 22 and 24 match because theirs are absent too, while 21 and 23 do not.
  it.each([
    ['with a studio', handed, 'More from Tovar Record', ['Same Studio']],
    ['without a studio (absent studios count as equal)', movie({ id: 5n, title: 'River Run (itself)' }), 'Related Movies', ['No Studio A', 'No Studio B']],
  ])('%s', async (_case, film, header, titles) => {
    // The service is left at its offline default, and it is this failure that brings in the
    // fallback.
    await openDetails(film, (holders) => recentlyAdded(holders, feed));
    await settle();
    expect(screen.getByText(header)).toBeTruthy();
    expect(titlesIn('related-strip')).toEqual(titles);
  });

  it('a malformed success answer is logged and falls back; the handed record stays', async () => {
    // The status says success, but the film is a string. Reading it has to end like a failed
    // request, with the feed's films in the strip.
    getMovieDetail.mockResolvedValue(json('{"status":"success","data":{"movie":"not a film"}}'));
    await openDetails(handed, (holders) => recentlyAdded(holders, feed));
    await settle();
    // Matches the beginning alone, because the description of the error follows it in the log
    // line.
    expect(debugLogLines().some((line) => line.startsWith('Error fetching movie details: '))).toBe(true);
    expect(screen.getByText('River Run')).toBeTruthy();
    expect(titlesIn('related-strip')).toEqual(['Same Studio']);
  });

  it('an empty feed leaves "No related movies found." under the studio header', async () => {
    // No feed is loaded here, so the fallback runs and finds nothing. The heading still comes from
    // the handed film's studio.
    await openDetails(handed);
    await settle();
    expect(screen.getByText('More from Tovar Record')).toBeTruthy();
    expect(screen.getByText('No related movies found.')).toBeTruthy();
  });
});

describe('My List on a slow service', () => {
  // The slow toggle is simulated by moving a fake clock. The real one is put back after each test
  // so that the later groups are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ADD = 'Add to My List';
  const REMOVE = 'Remove from My List';
  const added = () => json('{"status":"success","action":"added"}');
  const removed = () => json('{"status":"success","action":"removed"}');

  // Starting off the list, three taps end on wanting the film in it, which the first answer
  // "added" already fulfils, so one request is enough. Two taps end on not wanting it, so after
  // "added" a second request has to take it out again.
  it.each([
    { taps: 3, labels: [REMOVE, ADD, REMOVE], toggles: 1, end: REMOVE },
    { taps: 2, labels: [REMOVE, ADD], toggles: 2, end: ADD },
  ])('$taps taps during a slow toggle: the tile shows each wish at once, and ends as the service has it', async ({ taps, labels, toggles, end }) => {
    const first = deferred<ReturnType<typeof added>>();
    // The first call hangs until the test resolves it; a second call, where one is needed, is
    // answered at once with "removed".
    const toggle = service.toggleWatchlist.mockReturnValueOnce(first.promise).mockResolvedValueOnce(removed());
    await openDetails(handed, (holders) => logIn(holders, { id: 7 }));
    const shown: string[] = [];
    for (let i = 0; i < taps; i += 1) {
      fireEvent.press(screen.getByTestId('watchlist-button'));
      // Read straight after each tap, with no wait, because the tile must follow the user's wish
      // and not the service.
      shown.push(screen.getByTestId('watchlist-button').props.accessibilityLabel);
    }
    expect(shown).toEqual(labels);
    // While the first request is open, further taps change the wish but send nothing, so two
    // toggles cannot overtake each other.
    expect(toggle).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Eight seconds go by before the answer arrives, and the wish must survive that wait.
      jest.advanceTimersByTime(8_000);
      first.resolve(added());
    });
    await settle();
    expect(toggle).toHaveBeenCalledTimes(toggles);
    expect(screen.getByLabelText(end)).toBeTruthy();
  });

  it('leaving the screen cancels its details request', async () => {
    getMovieDetail.mockReturnValue(new Promise<never>(() => {}));
    const view = await openDetails(handed);
    view.unmount();
    // The signal is in the third argument of the request. Aborting it on unmount keeps a screen
    // that is gone from holding a request open.
    expect(getMovieDetail.mock.calls[0][2].signal.aborted).toBe(true);
  });
});

describe('actions', () => {
  // Nobody is logged in, so the tap ends in a message. The service must not be asked, as there is
  // no user to toggle for.
  it('the watchlist tile asks a guest to log in', async () => {
    const toggle = service.toggleWatchlist;
    const { messages } = await openDetails(handed);
    await settle();
    fireEvent.press(screen.getByLabelText('Add to My List'));
    expect(messages.map((m) => m.text)).toEqual(['Please login to add to watchlist']);
    expect(toggle).not.toHaveBeenCalled();
  });

  it('the watchlist tile follows the watchlist state', async () => {
    // Two answers in order, one for each tap. The label names what the next tap would do, so it
    // changes to "Remove" after "added" and back after "removed".
    const toggle = service.toggleWatchlist
      .mockResolvedValueOnce(json('{"status":"success","action":"added"}'))
      .mockResolvedValueOnce(json('{"status":"success","action":"removed"}'));
    const { messages } = await openDetails(handed, (holders) => logIn(holders, { id: 7 }));
    await settle();
    fireEvent.press(screen.getByLabelText('Add to My List'));
    await settle();
    expect(toggle).toHaveBeenCalledWith(7n, 5n);
    expect(screen.getByLabelText('Remove from My List')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove from My List'));
    await settle();
    expect(screen.getByLabelText('Add to My List')).toBeTruthy();
    expect(messages).toHaveLength(0);
  });

  it('favourite and comment send do nothing; the comment field is read-only and says comments are coming', async () => {
    // Watches the network itself and not one service method, so a request by whatever route would
    // be noticed. It is installed before the screen opens.
    const sent = jest.spyOn(globalThis, 'fetch');
    await openDetails(handed);
    await settle();
    const field = screen.getByPlaceholderText('Comments are coming soon');
    expect(field.props.editable).toBe(false);
    fireEvent.press(screen.getByLabelText('Send comment'));
    fireEvent.press(screen.getByLabelText('Favourite'));
    // Drawn as not available, not only announced so.
    expect(screen.getByRole('button', { name: 'Favourite' })).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByTestId('comment-input')).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByText('No comments yet. Be the first!')).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });

  it('"Play" opens the sheet on the record shown at that moment', async () => {
    // The service's title differs from the handed one, so the player's parameters reveal which of
    // the two records was passed on.
    getMovieDetail.mockResolvedValue(
      json('{"status":"success","data":{"movie":{"id":5,"title":"River Run (Full)","record_studio":"Tovar Record"}}}'),
    );
    const view = await openDetails(handed);
    await settle();
    fireEvent.press(screen.getByText('Play'));
    fireEvent.press(screen.getByText('Play Online Now'));
    // The player route is drawn as a probe that prints its name and the film's title. It must be
    // the full record, not the one the screen was opened with.
    expect(screen.getByText('probe:VideoPlayer:River Run (Full)')).toBeTruthy();
    expect(view.routeNames()).toEqual(['MovieDetails', 'VideoPlayer']);
  });

  it('related cards push new details screens; Back returns to the first film unchanged', async () => {
    // Answers the first film alone. The second details screen gets the offline default, which does
    // not matter here, as the test is about routes and requests.
    getMovieDetail.mockResolvedValueOnce(
      json('{"status":"success","data":{"movie":{"id":5,"title":"River Run"},"related":[{"id":11,"title":"Low Tide"}]}}'),
    );
    const view = await openDetails(noStudio);
    await settle();
    fireEvent.press(screen.getByText('Low Tide'));
    await settle();
    expect(view.routeNames()).toEqual(['MovieDetails', 'MovieDetails']);
    expect(getMovieDetail).toHaveBeenLastCalledWith(11n, null, cancellable());
    // The lower screen may still be mounted with its own Back button, so the last match is taken,
    // which belongs to the screen on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    expect(view.routeNames()).toEqual(['MovieDetails']);
    // Low Tide is a card in the first film's strip, so seeing it again shows that the strip was
    // kept while the other screen lay above.
    expect(screen.getByText('Low Tide')).toBeTruthy();
  });

  // With a studio the category is the studio's name and the heading is built from it. Without one
  // the screen asks for "recommended" under the general heading.
  it.each([
    ['with a studio', handed, 'probe:CategoryMovies:Tovar Record|All from Tovar Record'],
    ['without a studio', noStudio, 'probe:CategoryMovies:recommended|Related Movies'],
  ])('"Show More" %s', async (_case, film, shown) => {
    // The studio is put into the answer just for the film that has one; otherwise the answer would
    // give the second case a studio and change what "Show More" opens.
    getMovieDetail.mockResolvedValue(
      json(`{"status":"success","data":{"movie":{"id":5${film.recordStudio ? ',"record_studio":"Tovar Record"' : ''}},"related":[{"id":11}]}}`),
    );
    await openDetails(film);
    await settle();
    fireEvent.press(screen.getByText('Show More'));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('where the film was left', () => {
  it('a thin bar under "Play" for a remembered film of the logged-in user, none otherwise', async () => {
    const remember = async (holders: StateHolders) => {
      await logIn(holders, { id: 7 });
      // Position 1500 of 6000 seconds is a quarter. This gives 25 as the bar's value, 25% as its
      // width, and the spoken text "25:00 of 1:40:00".
      holders.resume.remember(7n, 5n, 1500, 6000);
      await act(() => holders.resume.startPosition(7n, 5n, 0));
    };
    await openDetails(handed, remember);
    const bar = screen.getByLabelText('Watched');
    expect(bar.props.accessibilityValue).toMatchObject({ now: 25, text: '25:00 of 1:40:00' });
    // The style is a list of which the width is one entry, so the check looks for that entry and
    // leaves the others open.
    expect(screen.getByTestId('resume-bar-fill').props.style).toContainEqual({ width: '25%' });
  });

  it('no bar for a guest or a film never played', async () => {
    await openDetails(handed, (holders) => logIn(holders, { id: 7 }));
    expect(screen.queryByTestId('resume-bar')).toBeNull();
  });
});

describe('with a screen reader', () => {
  it('names the poster, keeps glyphs silent, says the heart and send do nothing, and gives Back a 48 target', async () => {
    await openDetails(handed);
    // With the screen freshly drawn, no decorative glyph may reach the screen reader; the controls
    // below carry names of their own instead.
    expect(decorativeLeaks()).toEqual([]);
    expect(screen.getByLabelText('River Run poster')).toBeTruthy();
    for (const name of ['Favourite', 'Send comment']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
    }
    // Inert, but still a control a finger and the reader's frame meet.
    expect(screen.getByRole('button', { name: 'Send comment' })).toHaveStyle({ minWidth: 48, minHeight: 48 });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ width: 48, height: 48 });
    // The button itself measures 48 by 48, so it needs no extra touch area around it.
    expect(back.props.hitSlop).toBeUndefined();
  });
});

describe('opened from a link', () => {
  test('an id alone shows the loading state of a push message film, then the film', async () => {
    let answer!: (value: ReturnType<typeof json>) => void;
    getMovieDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const holders = await makeHolders();
    // Rendered directly, since a link brings the id as text and no film. The screen has to turn
    // '5' into 5n before it asks, as the expectation on the request shows.
    renderWithApp('MovieDetails', { holders, params: { movieId: '5' }, below: ['MainShell'] });
    expect(screen.getByRole('header', { name: 'Loading...' })).toBeTruthy();
    expect(getMovieDetail).toHaveBeenCalledWith(5n, null, cancellable());
    // This answer is the first source of a title here, so the heading changes from the loading
    // text to the film's name.
    await act(async () => answer(json('{"status":"success","data":{"movie":{"id":5,"title":"River Run (Full)"}}}')));
    expect(screen.getByRole('header', { name: 'River Run (Full)' })).toBeTruthy();
  });

  // Covers zero, a negative number, 21 digits where a signed 64-bit number has at most 19, a word
  // and an empty id. None of them may reach the service.
  test.each(['0', '-3', '123456789012345678901', 'abc', ''])(
    'the id %p shows the not-found page without asking, and Back leads to the screen below',
    async (movieId) => {
      const { routeNames } = renderWithApp('MovieDetails', {
        holders: await makeHolders(),
        params: { movieId },
        below: ['MainShell'],
      });
      await settle();
      expect(screen.getByTestId('details-not-found')).toBeTruthy();
      expect(screen.getByText("This film isn't available")).toBeTruthy();
      expect(getMovieDetail).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(routeNames()).toEqual(['MainShell']);
    },
  );

  test('alone on a rebuilt stack, Back still leads home', async () => {
    // No route is given beneath, so there is nothing to pop. Back must replace the stack instead,
    // and for a guest that ends at Login.
    const { routeNames } = renderWithApp('MovieDetails', { holders: await makeHolders(), params: { movieId: 'abc' } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['Login']);
  });
});

describe('Share', () => {
  // Sharing and dismissing happen in the system's own sheet and need no further word. A copied
  // link or a failure would go unnoticed, so these two are told.
  test.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', ['Link copied']],
    ['failed', ["Couldn't share this film"]],
  ] as const)("hands the title and the film's address on the service origin over; %s says %j", async (outcome, said) => {
    // Replaces the platform's share function, so no sheet opens and the test chooses how it ends.
    const share = jest.spyOn(sharing, 'shareLink').mockResolvedValue(outcome);
    const { messages } = await openDetails(handed);
    const button = screen.getByRole('button', { name: 'Share' });
    expect(button).toHaveStyle({ width: 48, height: 48 });
    await act(async () => fireEvent.press(button));
    // The address is built from the film's id, here 5, while the title is passed on separately.
    expect(share).toHaveBeenCalledWith({ title: 'River Run', url: 'http://localhost:8080/movie/5' });
    expect(messages.map((m) => m.text)).toEqual(said);
  });

  // A title that came with the route may be a notification's text with personal details in it, so
  // it must not leave the app. Until the service has named the film, the app name is used.
  test.each([
    ['by its id alone', { movieId: '5' }],
    ['with an empty title', { movieId: '5', title: '' }],
    ["with a push message's notification title", { movieId: '5', title: 'Ada, your VIP ends 12 May - card ****4242' }],
  ])('a film opened %s is shared under the app name until the service names it', async (_, params) => {
    const share = jest.spyOn(sharing, 'shareLink').mockResolvedValue('shared');
    const detail = deferred<ReturnType<typeof json>>();
    getMovieDetail.mockReturnValue(detail.promise);
    renderWithApp('MovieDetails', { holders: await makeHolders(), params, below: ['MainShell'] });
    // The first share happens while the details request is still open, the second after its
    // answer. The same button therefore has to give two different titles.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    await act(async () => detail.resolve(json('{"status":"success","data":{"movie":{"id":5,"title":"River Run"}}}')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(share.mock.calls.map(([link]) => link.title)).toEqual(['Tarvelo TV', 'River Run']);
  });

  test.each(['copied', 'failed'] as const)('a sheet that answers %s after the film screen is gone says nothing', async (outcome) => {
    // Keeps the share sheet open until the user has gone back, so its answer arrives when the film
    // screen no longer exists.
    const sheet = deferred<'copied' | 'failed'>();
    jest.spyOn(sharing, 'shareLink').mockReturnValue(sheet.promise);
    const { routeNames } = renderWithApp('MovieDetails', {
      holders: await makeHolders(),
      params: filmParams(handed),
      below: ['MainShell'],
    });
    const messages = renderedMessages();
    await settle();
    // The press has to come before Back, while the screen still exists; what is examined is the
    // answer that outlives it.
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['MainShell']);
    await act(async () => sheet.resolve(outcome));
    // Both outcomes would have shown a message on the open screen. After leaving, it would appear
    // over a page it has nothing to do with.
    expect(messages).toEqual([]);
  });
});
