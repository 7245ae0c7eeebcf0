// Sharing a film on the phone: its share sheet.
import { Share } from 'react-native';
import { shareLink as sharePhone } from './share';

const film = { title: 'Night Train', url: 'https://tarvelo.example/movie/12' };

describe('on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  // Both rows expect the same call; only the action the sheet reports back decides between
  // 'shared' and 'dismissed'.
  test.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ])('the sheet gets the title and the address in its text (%j answers %s)', async (answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    await expect(sharePhone(film)).resolves.toBe(outcome);
    // Title and address are joined by a line break in the message, since no separate url field is
    // passed.
    expect(share).toHaveBeenCalledWith(
      { title: 'Night Train', message: 'Night Train\nhttps://tarvelo.example/movie/12' },
      { dialogTitle: 'Night Train' },
    );
  });

  test('a sheet that cannot open is a failure, not a crash', async () => {
    // shareLink catches the rejection, so its caller gets an outcome to show and needs no try of
    // its own.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(sharePhone(film)).resolves.toBe('failed');
  });
});
