/*
 * Renders the tile by itself and checks its sizing, its presses, its title and the states its
 * poster goes through. NetworkImage draws the poster, so the tests steer it by firing load and
 * error at the image element and then look at what the tile shows. Poster, spinner and fallback
 * sit in a box hidden from screen readers, which is why their queries ask for hidden elements too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { makeMovie } from '../../test/render';
import { MovieCard } from './movie-card';
import { SPINNER_DELAY_MS } from './network-image';

describe('MovieCard', () => {
  // A finite width holds where the container is only as wide as its content (a row); a container
  // with a width of its own (a grid cell) wins through the percentages, keeping the gap inside.
  test.each([
    { name: 'left out', width: undefined, style: { width: 132, paddingRight: 12, minWidth: '100%', maxWidth: '100%' } },
    { name: 'finite', width: 150, style: { width: 162, paddingRight: 12, minWidth: '100%', maxWidth: '100%' } },
    { name: 'unbounded', width: Infinity, style: { flex: 1 } },
  ])('width $name', ({ width, style }) => {
    // An undefined width picks the default of 120, and a finite width has the 12 gap added to it:
    // 120 gives 132, 150 gives 162.
    render(<MovieCard movie={makeMovie()} width={width} onTap={() => {}} />);
    const tile = StyleSheet.flatten(screen.getByTestId('movie-card').props.style);
    expect(tile).toMatchObject({ ...style, alignSelf: 'stretch' });
    // toMatchObject ignores extra properties, so a leftover width or gap on the filling tile would
    // pass unnoticed without these two checks.
    if (width === Infinity) {
      expect(tile.width).toBeUndefined();
      expect(tile.paddingRight).toBeUndefined();
    }
  });

  test('a tap anywhere on the tile runs onTap; the tile is a button named after the film', () => {
    const onTap = jest.fn();
    render(<MovieCard movie={makeMovie({ title: 'Night Train' })} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Night Train' }));
    // The text has no handler of its own; the press climbs to the tile around it, which makes the
    // second call.
    fireEvent.press(screen.getByText('Night Train'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('title on at most two lines, cut with an ellipsis', () => {
    render(<MovieCard movie={makeMovie({ title: 'A very long title '.repeat(6) })} onTap={() => {}} />);
    const title = screen.getByText('A very long title '.repeat(6));
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  test('a slow poster gets its red spinner after a while; the picture arriving takes it away', () => {
    // The clock has to be fake before the render, because the spinner's delay starts when the tile
    // mounts. The finally block restores real timers even when an expectation throws.
    jest.useFakeTimers();
    try {
      render(<MovieCard movie={makeMovie({ posterPath: 'http://img.test/a.jpg' })} onTap={() => {}} />);
      const spinner = () => screen.queryByTestId('image-loading-spinner', { includeHiddenElements: true });
      // With a delay of 400 this stops at 399, and the single millisecond that follows reaches the
      // limit.
      act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
      expect(spinner()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(spinner()?.props.color).toBe('#E50914');
      fireEvent(screen.getByTestId('movie-card-poster', { includeHiddenElements: true }), 'load', { nativeEvent: {} });
      expect(spinner()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('dark box beneath the loading poster; grey film icon on failure, title unaffected', () => {
    const movie = makeMovie({ title: 'Paper Moon', posterPath: 'http://img.test/a.jpg' });
    const { rerender } = render(<MovieCard movie={movie} onTap={() => {}} />);
    const poster = () => screen.getByTestId('movie-card-poster', { includeHiddenElements: true });
    // The image fills its box and has no corner radius, so the climb stops at the first ancestor
    // that has one. If none has, box ends as null and the expectation fails.
    let box = poster().parent;
    while (box && StyleSheet.flatten(box.props.style)?.borderRadius === undefined) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: '#1E1E1E', borderRadius: 8 });
    expect(screen.queryByTestId('image-failed', { includeHiddenElements: true })).toBeNull();
    fireEvent(poster(), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('movie-card-poster', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('image-failed', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Paper Moon')).toBeOnTheScreen();
    // The same tile given another film tries that film's poster.
    rerender(<MovieCard movie={makeMovie({ title: 'Paper Moon', posterPath: 'http://img.test/b.jpg' })} onTap={() => {}} />);
    // A failure is remembered by address, so the new address is tried although the tile stayed
    // mounted.
    expect(poster().props.source).toEqual([{ uri: 'http://img.test/b.jpg' }]);
    expect(screen.queryByTestId('image-failed', { includeHiddenElements: true })).toBeNull();
  });
});
