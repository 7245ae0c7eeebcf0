// Icon fonts load asynchronously and the icons redraw when they arrive, outside act(): every
// icon set becomes a plain host view that keeps its name (props `iconName`, `iconFamily`).
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('@expo/vector-icons', () => {
  const React = require('react');
  const { View } = require('react-native');
  const sets = new Map<string, unknown>();
  const make = (family: string) => {
    const Icon = (props: { name: string; testID?: string; accessibilityLabel?: string; style?: unknown }) =>
      React.createElement(View, {
        testID: props.testID,
        accessibilityLabel: props.accessibilityLabel,
        style: props.style,
        iconName: props.name,
        iconFamily: family,
      });
    Icon.displayName = family;
    Icon.glyphMap = {};
    return Icon;
  };
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === '__esModule') return true;
        if (typeof key !== 'string') return undefined;
        if (!sets.has(key)) sets.set(key, make(key));
        return sets.get(key);
      },
    },
  );
});
