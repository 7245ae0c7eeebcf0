/*
 * Drives a real Messenger through a mounted MessengerHost on fake timers and checks what is drawn,
 * for how long, and what is spoken. Each test makes its own messenger and passes it as the source,
 * so no message carries over between tests. Showing a message and moving the clock happen inside
 * act, so the host has redrawn before the next check. The second group sets the screen reader's
 * answers before mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Messenger } from '../core/messenger';
import { MessengerHost } from './messenger-host';

describe('MessengerHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a newer message replaces the one on screen at once; it goes after its four seconds', () => {
    const m = new Messenger();
    render(<MessengerHost source={m} />);
    act(() => m.show('Please fill all fields'));
    expect(screen.getByText('Please fill all fields')).toBeOnTheScreen();
    // Three of the first message's four seconds are left here, so its absence after the next show
    // comes from being replaced, not from running out.
    act(() => jest.advanceTimersByTime(1000));
    act(() => m.show('Registration successful! Please login.'));
    expect(screen.queryByText('Please fill all fields')).toBeNull();
    expect(screen.getByText('Registration successful! Please login.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  test('floating form: bold title, body, VIEW runs after dismissing; "Dismiss" closes', () => {
    const m = new Messenger();
    // The check sits inside the action, so it sees the messenger at the moment the action runs:
    // the message must be gone by then, not just afterwards.
    const onPress = jest.fn(() => expect(m.current).toBeNull());
    render(<MessengerHost source={m} />);
    act(() => m.showFloating('New film', 'Out now', { label: 'VIEW', onPress }));
    expect(screen.getByText('New film')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Out now')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => m.showFloating('Another', '', { label: 'VIEW', onPress }));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Another')).toBeNull();
    // Still the one call from VIEW: the Dismiss button goes to source.dismiss and never through
    // pressAction.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a given colour becomes the background', () => {
    const m = new Messenger();
    render(<MessengerHost source={m} />);
    act(() => m.show('Payment failed', { color: '#D32F2F' }));
    expect(screen.getByTestId('transient-message')).toHaveStyle({ backgroundColor: '#D32F2F' });
  });
});

describe('MessengerHost and screen readers', () => {
  const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

  beforeEach(() => {
    jest.useFakeTimers();
    info.announceForAccessibility.mockClear();
    info.isScreenReaderEnabled.mockResolvedValue(false);
    info.getRecommendedTimeoutMillis.mockResolvedValue(4000);
  });
  afterEach(() => jest.useRealTimers());

  async function renderHost(readerOn: boolean, recommendedMs = 4000) {
    info.isScreenReaderEnabled.mockResolvedValue(readerOn);
    info.getRecommendedTimeoutMillis.mockResolvedValue(recommendedMs);
    const m = new Messenger();
    render(<MessengerHost source={m} />);
    // The reader's state and its recommended time arrive asynchronously.
    await act(async () => {});
    // The host asks for the recommended time in an effect that runs once the reader is known to be
    // on, so that answer lands a turn later. A message shown before it would get only the 4000 ms
    // floor.
    await act(async () => {});
    return m;
  }

  test('the layer exists before any message, and each message is announced with its text', async () => {
    const m = await renderHost(false);
    expect(screen.getByTestId('message-layer')).toBeOnTheScreen();
    act(() => {
      m.show('Invalid username or password');
      m.showFloating('New film', 'Out now', { label: 'VIEW', onPress: () => {} });
    });
    // Speaking follows the messenger's current message, so the one still queued is silent.
    expect(info.announceForAccessibility).toHaveBeenCalledTimes(1);
    expect(info.announceForAccessibility).toHaveBeenLastCalledWith('Invalid username or password');
    // The push waits for the plain message's time to end.
    act(() => jest.advanceTimersByTime(4000));
    expect(info.announceForAccessibility).toHaveBeenLastCalledWith('New film. Out now');
  });

  // With the reader off the host sets no duration hook and the 30000 is ignored; with it on, the
  // longer of 4000 and the recommendation counts.
  test.each([
    { reader: false, recommended: 30000, gone: 4000 },
    { reader: true, recommended: 30000, gone: 30000 },
    // A recommendation below the message's own time never shortens it.
    { reader: true, recommended: 1000, gone: 4000 },
  ])('reader on: $reader, recommended $recommended ms: the message stays $gone ms', async ({ reader, recommended, gone }) => {
    const m = await renderHost(reader, recommended);
    act(() => m.show('Payment cancelled.'));
    act(() => jest.advanceTimersByTime(gone - 1));
    expect(screen.getByText('Payment cancelled.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Payment cancelled.')).toBeNull();
  });

  test('the message dismiss and action buttons are 48 by 48 without hit slop', async () => {
    const m = await renderHost(false);
    act(() => m.showFloating('New film', 'Out now', { label: 'VIEW', onPress: () => {} }));
    for (const name of ['VIEW', 'Dismiss']) {
      const button = screen.getByRole('button', { name });
      expect(button).toHaveStyle({ minWidth: 48, minHeight: 48 });
      // Hit slop would widen the touch area but not the frame a screen reader outlines, so the
      // size has to come from the style.
      expect(button.props.hitSlop).toBeUndefined();
    }
  });
});
