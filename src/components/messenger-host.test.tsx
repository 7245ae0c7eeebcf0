import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Messenger } from '../core/messenger';
import { MessengerHost } from './messenger-host';

describe('MessengerHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the current message, then the next one after four seconds', () => {
    const m = new Messenger();
    render(<MessengerHost source={m} />);
    act(() => {
      m.show('Added to My List');
      m.show('Second');
    });
    expect(screen.getByText('Added to My List')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  test('floating form: bold title, body, VIEW runs after dismissing; "Dismiss" closes', () => {
    const m = new Messenger();
    const onPress = jest.fn(() => expect(m.current).toBeNull());
    render(<MessengerHost source={m} />);
    act(() => m.showFloating('New film', 'Out now', { label: 'VIEW', onPress }));
    expect(screen.getByText('New film')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Out now')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'VIEW' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => m.showFloating('Another', '', { label: 'VIEW', onPress }));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Another')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a given colour becomes the background', () => {
    const m = new Messenger();
    render(<MessengerHost source={m} />);
    act(() => m.show('Payment failed', { color: '#D32F2F' }));
    expect(screen.getByTestId('transient-message')).toHaveStyle({ backgroundColor: '#D32F2F' });
  });
});
