import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, processColor, StyleSheet } from 'react-native';
import { makeMovie } from '../../test/render';
import { MovieCard } from './movie-card';

describe('MovieCard', () => {
  // A finite width holds where the container is only as wide as its content (a row); a container
  // with a width of its own (a grid cell) wins through the percentages, keeping the gap inside.
  test.each([
    { name: 'left out', width: undefined, style: { width: 132, paddingRight: 12, minWidth: '100%', maxWidth: '100%' } },
    { name: 'finite', width: 150, style: { width: 162, paddingRight: 12, minWidth: '100%', maxWidth: '100%' } },
    { name: 'unbounded', width: Infinity, style: { flex: 1, alignSelf: 'stretch' } },
    // The tile is a grid's cell itself: the cell's size wins, a finite tile keeping its gap inside.
    { name: 'finite in a cell', width: 120, cell: { width: 110, height: 157 }, style: { width: 110, height: 157, paddingRight: 12 } },
    { name: 'unbounded in a cell', width: Infinity, cell: { width: 110, height: 200 }, style: { width: 110, height: 200 } },
  ])('width $name', ({ width, cell, style }) => {
    render(<MovieCard movie={makeMovie()} width={width} cell={cell} onTap={() => {}} />);
    const tile = StyleSheet.flatten(screen.getByTestId('movie-card').props.style);
    expect(tile).toMatchObject(style);
    if (width === Infinity) expect(tile.paddingRight).toBeUndefined();
    if (cell !== undefined) expect(tile).not.toHaveProperty('flex');
    else if (width !== Infinity) expect(tile.alignSelf).toBe('stretch');
    else expect(tile.width).toBeUndefined();
  });

  test.each(['Up', 'A title long enough to take both of the lines it may have'])(
    'the title takes the room of two lines whatever its length (%s), so posters of a row are as high',
    (title) => {
      render(<MovieCard movie={makeMovie({ title })} onTap={() => {}} />);
      const style = StyleSheet.flatten(screen.getByText(title).props.style);
      // The phone scales the line height by its font size setting (2 in the test renderer).
      expect(style.height).toBe(2 * style.lineHeight * PixelRatio.getFontScale());
    },
  );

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

  test('while the poster loads, the image view itself is the dark box with the red spinner as its placeholder', () => {
    render(<MovieCard movie={makeMovie({ posterPath: 'http://img.test/a.jpg' })} onTap={() => {}} />);
    const poster = screen.getByTestId('movie-card-poster', { includeHiddenElements: true });
    expect(JSON.stringify(poster.props.placeholder)).toContain('poster-spinner');
    // On Android the image view takes its background as a prop of its own.
    expect(poster.props.backgroundColor).toBe(processColor('#1E1E1E'));
    expect(StyleSheet.flatten(poster.props.style)).toMatchObject({ borderRadius: 8 });
  });

  test('dark box beneath the loading poster; grey film icon on failure, title unaffected', () => {
    const movie = makeMovie({ title: 'Paper Moon', posterPath: 'http://img.test/a.jpg' });
    const { rerender } = render(<MovieCard movie={movie} onTap={() => {}} />);
    const poster = () => screen.getByTestId('movie-card-poster', { includeHiddenElements: true });
    expect(screen.queryByTestId('image-failed', { includeHiddenElements: true })).toBeNull();
    fireEvent(poster(), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('movie-card-poster', { includeHiddenElements: true })).toBeNull();
    const icon = screen.getByTestId('image-failed', { includeHiddenElements: true });
    let box = icon.parent;
    while (box && StyleSheet.flatten(box.props.style)?.borderRadius === undefined) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: '#1E1E1E', borderRadius: 8 });
    expect(screen.getByText('Paper Moon')).toBeOnTheScreen();
    // The same tile given another film tries that film's poster.
    rerender(<MovieCard movie={makeMovie({ title: 'Paper Moon', posterPath: 'http://img.test/b.jpg' })} onTap={() => {}} />);
    expect(poster().props.source).toEqual([{ uri: 'http://img.test/b.jpg' }]);
    expect(screen.queryByTestId('image-failed', { includeHiddenElements: true })).toBeNull();
  });
});
