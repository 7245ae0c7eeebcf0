import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FakeAuth, FakeWatchlist, makeUser, renderWithApp, TestHolders } from '../../test/render';
import { RootStack } from '../app';
import { MessengerHost } from '../components/messenger-host';
import { supportChatUrl } from '../config';
import { debugLogLines } from '../core/debug-log';
import { navigatorKey } from '../navigation/navigator-key';
import { HoldersProvider } from '../providers/holders';
import { openExternalUrl } from '../platform/url-launcher';
import { TAB_MY_LIST, useShell } from './shell-context';

// Jest lifts this call above the imports, so the shell and this test both receive the mocked
// launcher. Unless a case says otherwise, both functions answer true.
jest.mock('../platform/url-launcher', () => ({
  canOpenUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
}));

// Each tab is a stand-in that counts how often it was created.
const mockMounts: Record<string, number> = {};
/**
 * The mock factories below are lifted above the imports, and Jest lets them refer to outside names
 * only if these begin with "mock". As a function declaration it can already be called while the
 * imports load; the mockMounts record is first touched in an effect, long after it has been
 * created.
 */
function mockStandIn(name: string) {
  return function TabStandIn() {
    const shell = useShell();
    // With no dependencies this runs once per mount, so a mere re-render does not raise the count.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <Pressable onPress={() => shell?.selectTab(TAB_MY_LIST)}>
        <Text>{`${name} tab`}</Text>
      </Pressable>
    );
  };
}
jest.mock('./home-screen', () => ({ HomeScreen: mockStandIn('Home') }));
jest.mock('./search-screen', () => ({ SearchScreen: mockStandIn('Search') }));
jest.mock('./downloads-screen', () => ({ DownloadsScreen: mockStandIn('Downloads') }));
jest.mock('./watchlist-screen', () => ({ WatchlistScreen: mockStandIn('My List') }));
jest.mock('./profile-screen', () => ({ ProfileScreen: mockStandIn('Profile') }));

const launcher = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

// The tab bar animates its pill through frames, which Jest's preset runs as timers: with real
// timers they would land after each test's act(). Fake ones run only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  launcher.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Shows the shell for a logged-in user by default and hands back the fake watchlist, so that its
 * calls can be counted.
 */
function renderShell(user = makeUser()) {
  const watchlist = new FakeWatchlist();
  const holders = new TestHolders({ auth: new FakeAuth(user), watchlist });
  const app = renderWithApp('MainShell', { holders });
  return { ...app, watchlist };
}

test('opens on Home; only the selected tab exists, and each selection creates it afresh', () => {
  renderShell();
  expect(screen.getByText('Home tab')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

  fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
  expect(screen.getByText('Search tab')).toBeOnTheScreen();
  expect(screen.queryByText('Home tab')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Search' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();

  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  // Home was created on opening and again on returning from Search, which makes 2; Search was
  // created once.
  expect(mockMounts).toEqual({ Home: 2, Search: 1 });

  // The selected tab again: nothing is recreated.
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(mockMounts).toEqual({ Home: 2, Search: 1 });
});

test('the selected tab is the shell\'s param: a selection writes it (dropping a search text), an address names it', () => {
  const { currentRoute } = renderWithApp('MainShell', {
    holders: new TestHolders({ auth: new FakeAuth(makeUser()), watchlist: new FakeWatchlist() }),
    params: { tab: 'search', q: 'dune' },
  });
  expect(screen.getByText('Search tab')).toBeOnTheScreen();
  // The selected tab again keeps the search its address names.
  fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
  // Had the repeated press written the params again, q would have been dropped here.
  expect(currentRoute()?.params).toEqual({ tab: 'search', q: 'dune' });
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  expect(currentRoute()?.params).toEqual({ tab: 'profile', q: undefined });
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  // Home has no address, so selecting it writes undefined, which the shell reads as the home tab.
  // toEqual treats an undefined param like a missing one.
  expect(currentRoute()?.params).toEqual({ tab: undefined, q: undefined });
  expect(screen.getByText('Home tab')).toBeOnTheScreen();
});

test('the selected item shows its label; the others show only their icon', () => {
  renderShell();
  expect(screen.getByText('Home')).toBeOnTheScreen();
  for (const label of ['Search', 'Downloads', 'My List', 'Profile']) {
    expect(screen.queryByText(label)).toBeNull();
    // The unselected items have no visible text, so their role and accessibility label are what
    // finds them.
    expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
  }
});

test('a tab can switch the shell through the shell context', () => {
  renderShell();
  fireEvent.press(screen.getByText('Home tab'));
  expect(screen.getByText('My List tab')).toBeOnTheScreen();
});

describe('the watchlist is loaded once when the shell appears', () => {
  test('for a logged-in user', () => {
    const { watchlist, rerender } = renderShell(makeUser({ id: 42n }));
    fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The two tab switches must add no call. The id is passed on as the bigint 42n, and the one
    // call is the load at the start.
    expect(watchlist.fetchWatchlist.mock.calls).toEqual([[42n, { atStart: true }]]);
    expect(rerender).toBeDefined();
  });

  test('not without one', () => {
    const watchlist = new FakeWatchlist();
    renderWithApp('MainShell', { holders: new TestHolders({ auth: new FakeAuth(null), watchlist }) });
    expect(watchlist.fetchWatchlist).not.toHaveBeenCalled();
  });
});

describe('the support chat button', () => {
  test.each([
    { opened: true, lines: [] },
    { opened: false, lines: ['Could not launch WhatsApp'] },
  ])('launcher answers $opened: log $lines, nothing shown', async ({ opened, lines }) => {
    // Applies to the next launch only; later calls fall back to the default answer.
    launcher.mockResolvedValueOnce(opened);
    renderShell();
    fireEvent.press(screen.getByRole('button', { name: 'Chat with support' }));
    await waitFor(() => expect(launcher).toHaveBeenCalledWith(supportChatUrl));
    // The launcher has been called by now, but the log line is written after its promise settles.
    // This empty act gives that step time to run before the log is read.
    await act(async () => {});
    expect(debugLogLines()).toEqual(lines);
    expect(screen.getByText('Home tab')).toBeOnTheScreen();
  });

  test('a logo that cannot be loaded gives way to the chat icon', () => {
    renderShell();
    expect(screen.queryByTestId('chat-fallback', { includeHiddenElements: true })).toBeNull();
    // Fires the image's error handler directly, as a failed decode would; no real image is loaded.
    fireEvent(screen.getByTestId('chat-logo', { includeHiddenElements: true }), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByTestId('chat-fallback', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

// The strip is the bar's 70 plus the larger of 30 and the inset: insets of 0 and 24 both give 100,
// and 40 gives 110.
test.each([
  { inset: 0, strip: 70 + 30 },
  { inset: 24, strip: 70 + 30 },
  { inset: 40, strip: 70 + 40 },
])('a system inset of $inset below: the bar sits 30 up or just clear of it, messages 16 above it', ({ inset, strip: expected }) => {
  const holders = new TestHolders({ auth: new FakeAuth(makeUser()), watchlist: new FakeWatchlist() });
  // Passed as initial metrics, so the insets are known from the first render without waiting for a
  // native measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: inset },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HoldersProvider holders={holders}>
        <NavigationContainer ref={navigatorKey}>
          <RootStack initialRouteName="MainShell" />
        </NavigationContainer>
        <MessengerHost />
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  act(() => holders.messenger.show('Added to My List'));
  const strip = StyleSheet.flatten(screen.getByTestId('tab-strip').props.style).height as number;
  const layer = StyleSheet.flatten(screen.getByTestId('message-layer').props.style);
  expect(strip).toBe(expected);
  // With an inset of 40 the layer must sit at 110 + 16 = 126. The shell lifts by 70 and the rest
  // is the inset of 40 and the gap of 16, so an inset counted twice would show up here.
  expect(layer.bottom).toBe(strip + 16);
});
