// The one debug log of the app. Lines go to the console in development and are kept in memory
// so tests can read them. Never pass a password or a token here.
const lines: string[] = [];
const MAX_LINES = 500;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if (typeof __DEV__ === 'undefined' || __DEV__) {
    console.debug(line);
  }
}

/** Renders a caught value the way the runtime describes it ("TypeError: fetch failed"). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Only the message of a caught error ("fetch failed"), for texts shown to the user. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
