// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// Push messages as the push library hands them over, into the real stack. (Empty, padded,
// negative and out-of-range ids are covered by the push tests.)
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { cancellable, renderWithApp, service, settle } from '../../test/render';
import { pushNavigation } from '../app';
import { toPushMessage } from '../platform/push';
import { PushMessages } from '../push/push-messages';
import { expectNothingCrashed, watchForCrashes } from '../../test/hostile';

/**
 * Taken from the converter's own parameter, so the malformed messages below can be cast to just
 * what it accepts.
 */
type RemoteMessage = Parameters<typeof toPushMessage>[0];

// Called at file level, so the watch is set up before the first case; each case then ends with
// `expectNothingCrashed`.
watchForCrashes();

describe('push messages', () => {
  // The splash has gone: the root is settled from the start.
  let push: PushMessages;
  // A new instance for each case, so that no message or messenger is carried over from the one
  // before.
  beforeEach(() => {
    push = new PushMessages({
      navigation: pushNavigation,
      // Runs the work at once instead of after a drawn frame, so the cases need not wait for one.
      afterFrame: (run) => run(),
      whenRootSettled: () => Promise.resolve(),
    });
    // Held: these look at the provisional record, which a failed answer would replace by the
    // load-failure message (that path has its own tests).
    service.getMovieDetail.mockReturnValue(new Promise(() => {}));
  });

  function renderHome() {
    // The home page is a plain text under the shell's route name; only the film page is real, as
    // that is the one a message may open.
    const app = renderWithApp(<Text>Home</Text>, { as: 'MainShell', realRoutes: ['MovieDetails'] });
    // The messenger belongs to the app just rendered, so this can only follow the render.
    push.configure({ messenger: app.holders.messenger });
    return app;
  }

  // The cast lets through shapes the type forbids. The conversion runs inside the callback with
  // the handling, so a throw from either one fails the case.
  const tap = (remote: unknown) => act(() => push.handleMessage(toPushMessage(remote as RemoteMessage)));

  test.each([
    { name: 'an id with letters after it', remote: { data: { movie_id: '12abc' } } },
    { name: 'a huge text', remote: { data: { movie_id: 'x'.repeat(1_000_000) } } },
    { name: 'a huge number', remote: { data: { movie_id: '9'.repeat(100_000) } } },
    { name: 'an object id', remote: { data: { movie_id: { id: 12 } } } },
    { name: 'data a text', remote: { data: 'movie_id=12' } },
    { name: 'data null', remote: { data: null, notification: { title: 'New film' } } },
    { name: 'no data at all', remote: { notification: 'New film' } },
  ])('a tapped message with $name opens nothing', async ({ remote }) => {
    // "12abc" and `{ id: 12 }` both hold a usable-looking 12: a lenient reading such as `parseInt`
    // would take the first for film 12, and here it must count as no id.
    const app = renderHome();
    await tap(remote);
    await settle();
    expect(app.routeNames()).toEqual(['MainShell']);
    // Checked besides the routes: a request would show that an id had been accepted even if no
    // page opened.
    expect(service.getMovieDetail).not.toHaveBeenCalled();
    await expectNothingCrashed();
  });

  test.each([
    { name: 'a notification that is a text', notification: 'New film', title: 'Loading...' },
    { name: 'notification fields of the wrong kind', notification: { title: 42, body: {}, android: 'big' }, title: 'Loading...' },
    { name: 'an empty notification', notification: {}, title: 'Loading...' },
    { name: 'a huge title', notification: { title: 'T'.repeat(100_000) }, title: 'T'.repeat(100_000) },
  ])('a tapped message for film 12 with $name opens it provisionally', async ({ notification, title }) => {
    const app = renderHome();
    await tap({ data: { movie_id: '12' }, notification });
    await settle();
    expect(app.routeNames()).toEqual(['MainShell', 'MovieDetails']);
    // A title of the wrong kind is not turned into text: 42 gives "Loading...", not "42". A text
    // is kept at full length.
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // The id arrives as the text "12" and must reach the service as the bigint `12n`.
    expect(service.getMovieDetail).toHaveBeenCalledWith(12n, null, cancellable());
    await expectNothingCrashed();
  });

  test.each([
    { name: 'an empty notification', notification: {} },
    { name: 'notification fields of the wrong kind', notification: { title: 7, body: ['x'], image: 3 } },
  ])('a foreground message with $name floats "New Notification"; VIEW opens the film', async ({ notification }) => {
    const app = renderHome();
    // Unlike a tap, a message in the foreground opens nothing by itself; it only puts up a notice.
    act(() => push.handleForegroundMessage(toPushMessage({ data: { movie_id: '12' }, notification } as unknown as RemoteMessage)));
    const messenger = app.holders.messenger;
    // The title 7 and the body `['x']` are dropped, not converted, which leaves the default title
    // and an empty body.
    expect(messenger.current).toMatchObject({ text: 'New Notification', body: '', sticky: true });

    // The action is pressed by the id of the notice on show; the check above has already proved
    // that there is one.
    await act(async () => messenger.pressAction(messenger.current!.id));
    await settle();
    expect(app.routeNames()).toEqual(['MainShell', 'MovieDetails']);
    expect(screen.getByRole('header', { name: 'Loading...' })).toBeOnTheScreen();
    await expectNothingCrashed();
  });
});
