/*
 * Renders the downloads tab on its own and checks its texts and its one button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DownloadsScreen } from './downloads-screen';
import { ShellContext, TAB_HOME } from './shell-context';

it('explains where downloads go, and "Browse Movies" switches to the Home tab', async () => {
  // The page reaches the tabs only through the shell context, so a mock `selectTab` replaces the
  // whole main screen.
  const selectTab = jest.fn();
  render(
    <ShellContext.Provider value={{ selectTab }}>
      <DownloadsScreen />
    </ShellContext.Provider>,
  );
  // The icon font finishes loading after the first draw.
  await act(async () => {});
  expect(screen.getByText('Local Downloads')).toBeTruthy();
  expect(screen.getByText('No Downloads Found')).toBeTruthy();
  expect(
    screen.getByText('Movies you download will appear in your device\'s "Downloads" folder and notification panel.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Browse Movies' })).toHaveStyle({ minHeight: 48 });
  fireEvent.press(screen.getByText('Browse Movies'));
  // The press has to name the Home tab, since browsing happens in another tab and not on a pushed
  // screen.
  expect(selectTab).toHaveBeenCalledWith(TAB_HOME);
});
