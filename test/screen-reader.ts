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
