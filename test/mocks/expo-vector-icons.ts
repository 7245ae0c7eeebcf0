// Icon fonts load asynchronously and the icons redraw when they arrive, outside act(): the icon
// family the app builds (src/components/icon.tsx) becomes a plain host view that keeps its name
// (props `iconName`, `iconFamily`).
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Icon = (props: {
    name: string;
    testID?: string;
    accessibilityLabel?: string;
    importantForAccessibility?: string;
    accessibilityElementsHidden?: boolean;
    style?: unknown;
  }) =>
    React.createElement(View, {
      testID: props.testID,
      accessibilityLabel: props.accessibilityLabel,
      importantForAccessibility: props.importantForAccessibility,
      accessibilityElementsHidden: props.accessibilityElementsHidden,
      style: props.style,
      iconName: props.name,
      iconFamily: 'MaterialIcons',
    });
  Icon.displayName = 'MaterialIcons';
  const createIconSet = (glyphMap: Record<string, number>) => Object.assign(Icon, { glyphMap });
  return { __esModule: true, default: createIconSet };
});
