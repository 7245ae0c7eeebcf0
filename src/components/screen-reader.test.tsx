/*
 * Draws each hook's answer as text and checks how it moves as the platform or the keyboard speaks
 * up. The platform hook has two sources, a promised first answer and later change events, so the
 * tests control the order in which they arrive. The web hook is fed key presses through a fake
 * `document`.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { settle } from '../../test/render';
import { screenReader } from '../../test/screen-reader';
import { useScreenReaderEnabled, useWebReaderGuess } from './screen-reader';

const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

function Probe() {
  return <Text>{useScreenReaderEnabled() ? 'reader on' : 'reader off'}</Text>;
}

/** Says the reader changed, as the platform's event would. */
function readerChanges(on: boolean) {
  const calls = info.addEventListener.mock.calls as unknown as [string, (on: boolean) => void][];
  // The latest registration belongs to the probe just rendered, so a test must render before
  // calling this.
  const listener = calls.filter(([event]) => event === 'screenReaderChanged').at(-1)![1];
  act(() => listener(on));
}

afterEach(() => {
  screenReader(false);
  // Drops the recorded registrations, so `readerChanges` cannot pick a listener left by an earlier
  // test.
  info.addEventListener.mockClear();
});

describe('useScreenReaderEnabled', () => {
  it('follows the first answer, then every change', async () => {
    screenReader(true);
    render(<Probe />);
    expect(screen.getByText('reader off')).toBeTruthy();
    await settle();
    expect(screen.getByText('reader on')).toBeTruthy();
    readerChanges(false);
    expect(screen.getByText('reader off')).toBeTruthy();
  });

  it.each([true, false])('a change heard before the first answer wins over it (change to %s)', async (on) => {
    let answer!: (value: boolean) => void;
    // The promise is held open, so the change event can come first.
    info.isScreenReaderEnabled.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<Probe />);
    readerChanges(on);
    // The late answer contradicts the change. For `on` = false it is true, which the hook drops
    // only because it has already heard a change.
    answer(!on);
    await settle();
    expect(screen.getByText(on ? 'reader on' : 'reader off')).toBeTruthy();
  });
});

describe('useWebReaderGuess (the web build reports a reader always)', () => {
  const page = globalThis as { document?: unknown };
  afterEach(() => delete page.document);

  it('assumes none, whatever the platform says, until the page is moved through with Tab', () => {
    screenReader(true);
    const keyListeners: ((event: { key: string }) => void)[] = [];
    // Must be in place before the render, since the hook looks for `document` when it subscribes.
    page.document = { addEventListener: (_type: string, listener: (event: { key: string }) => void) => keyListeners.push(listener) };
    function WebProbe() {
      return <Text>{useWebReaderGuess() ? 'reader on' : 'reader off'}</Text>;
    }
    render(<WebProbe />);
    expect(screen.getByText('reader off')).toBeTruthy();
    act(() => keyListeners.forEach((listener) => listener({ key: 'Enter' })));
    expect(screen.getByText('reader off')).toBeTruthy();
    // The Tab press is remembered in the module, not the component, so a test added after this one
    // would start at "reader on".
    act(() => keyListeners.forEach((listener) => listener({ key: 'Tab' })));
    expect(screen.getByText('reader on')).toBeTruthy();
  });
});
