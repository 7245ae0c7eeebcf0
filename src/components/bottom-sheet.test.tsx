import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { BottomSheet } from './bottom-sheet';

describe('BottomSheet', () => {
  test.each([
    { name: 'a tap outside', close: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })) },
    { name: 'Back', close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose') },
  ])('$name asks the owner to close', ({ close }) => {
    const onDismiss = jest.fn();
    render(
      <BottomSheet visible onDismiss={onDismiss}>
        <Text>Play Online Now</Text>
      </BottomSheet>,
    );
    fireEvent.press(screen.getByText('Play Online Now'));
    expect(onDismiss).not.toHaveBeenCalled();
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
