/*
 * Checks that MovieGrid draws only the new films when a page is appended, that taps reach the
 * right film, and that a repeated film keeps each copy. Both tests build the grid through one
 * helper with a fixed layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { film, films } from '../../test/fixtures';
import * as card from './movie-card';
import { MovieGrid } from './movie-grid';

function grid(movies: readonly ReturnType<typeof film>[], onOpen: (m: ReturnType<typeof film>) => void, more: boolean) {
  return (
    <MovieGrid
      movies={movies}
      gap={12}
      aspectRatio={0.55}
      sideMargin={16}
      verticalMargin={0}
      cardWidth={Infinity}
      onOpen={onOpen}
      trailingSpinner={more}
    />
  );
}

describe('MovieGrid', () => {
  it('draws an appended page without drawing the cells already shown again, and taps still open their own film', () => {
    // The spy still calls the real card, so each recorded call is one drawing of a tile.
    const drawn = jest.spyOn(card, 'MovieCard');
    const onOpen = jest.fn();
    // Five films and the spinner: the spinner shares the last row with two films.
    const first = films(5);
    const view = render(grid(first, onOpen, true));
    expect(screen.getByTestId('grid-more-spinner')).toBeOnTheScreen();
    const titlesDrawn = () => drawn.mock.calls.map(([props]) => props.movie.title);
    expect(titlesDrawn()).toEqual(first.map((m) => m.title));

    drawn.mockClear();
    const next = [...first, ...films(3, 6)];
    view.rerender(grid(next, onOpen, false));
    // Films 4 and 5 now sit in a new row array with Film 6, but their position keys and props are
    // unchanged, so the memoised cells skip drawing.
    expect(titlesDrawn()).toEqual(['Film 6', 'Film 7', 'Film 8']);
    expect(screen.queryByTestId('grid-more-spinner')).toBeNull();

    fireEvent.press(screen.getByText('Film 5'));
    fireEvent.press(screen.getByText('Film 8'));
    expect(onOpen.mock.calls.map(([m]) => m)).toEqual([next[4], next[7]]);
  });

  it('shows a film repeated in a page once per copy', () => {
    // The same object fills positions 0 and 2; keys taken from the film would collide.
    const twice = film(4, 'Twice');
    render(grid([twice, film(5), twice], jest.fn(), false));
    expect(screen.getAllByText('Twice')).toHaveLength(2);
  });
});
