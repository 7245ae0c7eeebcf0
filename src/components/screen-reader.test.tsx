/*
 * Checks that useScreenReaderEnabled reports off until the platform answers, and that a change
 * event outranks a late answer. Probe turns the hook's result into text, and readerChanges calls
 * the listener the hook registered on the mocked AccessibilityInfo.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { settle } from '../../test/render';
import { screenReader } from '../../test/screen-reader';
import { useScreenReaderEnabled } from './screen-reader';

const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

function Probe() {
  return <Text>{useScreenReaderEnabled() ? 'reader on' : 'reader off'}</Text>;
}

/** Says the reader changed, as the platform's event would. */
function readerChanges(on: boolean) {
  const calls = info.addEventListener.mock.calls as unknown as [string, (on: boolean) => void][];
  // The last registration is the one of the component just rendered; afterEach clears the recorded
  // calls so older listeners do not pile up.
  const listener = calls.filter(([event]) => event === 'screenReaderChanged').at(-1)![1];
  act(() => listener(on));
}

afterEach(() => {
  screenReader(false);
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
    // Holds the first answer back until the test calls `answer`, so the change is sure to come
    // first.
    info.isScreenReaderEnabled.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<Probe />);
    readerChanges(on);
    answer(!on);
    await settle();
    expect(screen.getByText(on ? 'reader on' : 'reader off')).toBeTruthy();
  });
});
