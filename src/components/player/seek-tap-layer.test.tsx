/*
 * Feeds `tapX` handmade press events and checks the position it reads: `locationX` first, even
 * when that is 0, then `offsetX`, and null when neither is there.
 */
import type { GestureResponderEvent } from 'react-native';
import { tapX } from './seek-tap-layer';

/**
 * The double cast lets an event carry just the fields its case needs.
 */
const press = (nativeEvent: object) => ({ nativeEvent }) as unknown as GestureResponderEvent;

describe('where a press on the video landed', () => {
  it.each([
    ['a phone touch', press({ locationX: 20, locationY: 50 }), 20],
    // The web build's press is the browser's pointer event: no locationX, but offsetX.
    ['a browser pointer event', press({ offsetX: 280, clientX: 300 }), 280],
    ['a touch at the very edge', press({ locationX: 0, offsetX: 99 }), 0],
    ['a keyboard or reader press', press({}), null],
    ['no event', undefined, null],
  ])('%s', (_case, event, x) => {
    expect(tapX(event)).toBe(x);
  });
});
