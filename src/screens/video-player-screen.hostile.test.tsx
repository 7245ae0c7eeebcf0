// Bad answers and text fed to a real screen (see test/hostile.ts for what every case checks).
// The player: unusable film details leave the film that was opened playing.
import { act, screen } from '@testing-library/react-native';
import { reply as answerOf, FakeAuth, renderWithApp, service, settle, TestHolders } from '../../test/render';
import type { ExpoVideoFake } from '../../test/mocks/expo-video';
import { UNUSABLE_DETAILS, expectNothingCrashed, handed, logLines, watchForCrashes } from '../../test/hostile';
import { filmParams } from '../navigation/record-params';

const video = jest.requireMock('expo-video') as ExpoVideoFake;

beforeEach(() => video.__reset());

watchForCrashes();

describe('player screen', () => {
  test.each(UNUSABLE_DETAILS)('$name: plays the opened film, no related films', async ({ text, thrown }) => {
    service.getMovieDetail.mockResolvedValue(answerOf(text));
    renderWithApp('VideoPlayer', {
      holders: new TestHolders({ auth: new FakeAuth(null) }),
      params: filmParams(handed),
    });
    await settle();

    const player = video.__lastPlayer();
    expect(player.source).toEqual({ uri: 'https://cdn.test/river.mp4' });
    await act(async () => player.setStatus('readyToPlay'));
    await settle();

    expect(screen.getByRole('header', { name: 'River Run' })).toBeOnTheScreen();
    expect(screen.queryByText('Impostor')).toBeNull();
    // No films to show: no heading over an empty strip either.
    expect(screen.queryByText('More from Tovar Record')).toBeNull();
    expect(screen.queryByTestId('related-strip')).toBeNull();
    expect(logLines('Status check failed: ')).toHaveLength(thrown ? 1 : 0);
    await expectNothingCrashed();
  });
});
