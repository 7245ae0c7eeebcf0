// Checks shared by the screen tests for what a screen reader meets: decorative glyphs and
// pictures hidden, and what the app asked the reader to say.
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AccessibilityInfo } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Icons and pictures on screen that a reader would stop on without hearing a name: an icon glyph
 * not hidden, or a picture with neither a name nor the decorative mark (an empty name, not
 * accessible). Empty when the screen keeps the rule.
 */
export function decorativeLeaks(): string[] {
  const root = screen.UNSAFE_root;
  const leaks: string[] = [];
  const icons = root.findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.props.iconFamily === 'MaterialIcons');
  for (const icon of icons) {
    if (icon.props.accessibilityLabel) continue;
    if (!isHiddenFromAccessibility(icon)) leaks.push(`icon "${icon.props.iconName}"`);
  }
  for (const picture of root.findAllByType(Image)) {
    const { accessibilityLabel: label, accessible } = picture.props as { accessibilityLabel?: string; accessible?: boolean };
    const decorative = label === '' && accessible === false;
    if (!decorative && !label) leaks.push(`picture ${JSON.stringify(picture.props.source)}`);
  }
  return leaks;
}

const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

/** The lines handed to the reader's announcements since the last `forgetAnnouncements`. */
export function announcements(): string[] {
  return info.announceForAccessibility.mock.calls.map(([text]) => String(text));
}

export function forgetAnnouncements(): void {
  info.announceForAccessibility.mockClear();
}

/** Turns the (faked) screen reader on or off for what is rendered next. */
export function screenReader(on: boolean): void {
  info.isScreenReaderEnabled.mockResolvedValue(on);
}

function channels(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`Not a colour: ${colour}`);
  const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
  return [r, g, b, a];
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast of `text` over a `scrim` laid on the worst frame for light text: pure white. */
export function contrastOverWhite(text: string, scrim: string): number {
  const [r, g, b, a] = channels(scrim);
  const under = [r, g, b].map((c) => c * a + 255 * (1 - a));
  const [lighter, darker] = [luminance(channels(text)), luminance(under)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}
