// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// The details screen: unusable film details leave the film that was opened.
import { fireEvent, screen } from '@testing-library/react-native';
import { reply as answerOf, FakeAuth, FakeWatchlist, makeMovie, makeUser, messageTexts, renderWithApp, service, settle, TestHolders, ok } from '../../test/render';
import { UNUSABLE_DETAILS, expectNothingCrashed, handed, logLines, relatedTitles, watchForCrashes } from '../../test/hostile';
import { filmParams } from '../navigation/record-params';

watchForCrashes();

describe('film details screen', () => {
  async function openDetails(answerText: string) {
    service.getMovieDetail.mockResolvedValue(answerOf(answerText));
    const watchlist = new FakeWatchlist();
    const holders = new TestHolders({ auth: new FakeAuth(makeUser()), watchlist });
    // The fallback strip: recently added films of the same studio, minus the film itself.
    service.getHomeData.mockResolvedValue(ok(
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
    ));
    await holders.movies.fetchHomeData(null);
    const app = renderWithApp('MovieDetails', { holders, params: filmParams(handed) });
    await settle();
    return { ...app, watchlist };
  }

  test.each(UNUSABLE_DETAILS)('$name: the opened film stays, with the fallback strip', async ({ text, thrown }) => {
    const { watchlist } = await openDetails(text);

    expect(screen.queryByText('Impostor')).toBeNull();
    expect(screen.getByRole('header', { name: 'River Run' })).toBeOnTheScreen();
    expect(screen.getByText('More from Tovar Record')).toBeOnTheScreen();
    expect(relatedTitles()).toEqual(['Low Tide']);
    expect(logLines('Error fetching movie details: ')).toHaveLength(thrown ? 1 : 0);
    expect(messageTexts()).toEqual([]);

    // What the screen acts on is still the opened film.
    fireEvent.press(screen.getByTestId('watchlist-button'));
    expect(watchlist.toggleWatchlist).toHaveBeenCalledWith(7n, handed);
    await expectNothingCrashed();
  });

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
