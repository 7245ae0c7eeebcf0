/*
 * Follows the abort signal through mounting, leaving and a strict-mode remount; requests made
 * during one mount share the same signal.
 */
import React from 'react';
import { renderHook } from '@testing-library/react-native';
import { useLeaveSignal } from './use-is-shown';

describe('useLeaveSignal', () => {
  test('the signal of a request is aborted when the component goes, and so is one asked for after', () => {
    const { result, unmount } = renderHook(() => useLeaveSignal());
    const asked = result.current();
    expect(asked.aborted).toBe(false);
    expect(result.current()).toBe(asked);
    unmount();
    expect(asked.aborted).toBe(true);
    expect(result.current().aborted).toBe(true);
  });

  test("a remount in strict mode hands out a live signal again", () => {
    // Strict mode runs the effect, its cleanup and the effect again, so the first controller is
    // aborted and must be replaced.
    const { result } = renderHook(() => useLeaveSignal(), { wrapper: React.StrictMode });
    expect(result.current().aborted).toBe(false);
  });
});
