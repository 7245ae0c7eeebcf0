/*
 * Checks CategoryHeader's padding with and without `insets`, and that only the "Show More" button
 * calls back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CategoryHeader } from './category-header';

describe('CategoryHeader', () => {
  // The second case pins down that a partial `insets` replaces the default as a whole: left and
  // right become 0, not 16.
  test.each([
    { name: 'left out', insets: undefined, padding: { paddingTop: 16, paddingBottom: 16, paddingLeft: 16, paddingRight: 16 } },
    {
      name: 'top and bottom only',
      insets: { top: 16, bottom: 16 },
      padding: { paddingTop: 16, paddingBottom: 16, paddingLeft: 0, paddingRight: 0 },
    },
  ])('insets $name', ({ insets, padding }) => {
    render(<CategoryHeader title="Series Movies" onShowMore={() => {}} insets={insets} />);
    // The style is an array of row layout and padding, so it is flattened before comparing.
    expect(StyleSheet.flatten(screen.getByTestId('category-header').props.style)).toMatchObject(padding);
  });

  test('"Show More" runs onShowMore; the title does not react', () => {
    const onShowMore = jest.fn();
    render(<CategoryHeader title="Series Movies" onShowMore={onShowMore} />);
    fireEvent.press(screen.getByText('Series Movies'));
    expect(onShowMore).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Show More'));
    expect(onShowMore).toHaveBeenCalledTimes(1);
  });
});
