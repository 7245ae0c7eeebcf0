// The app draws one icon family. Building it from its own font keeps the other eighteen families'
// fonts out of the Android app and their glyph maps out of the bundle (the package's barrel import
// pulls in all of them; lint refuses it everywhere), and the glyph table of icon-glyphs.ts keeps
// the family's 2,200-odd names it never draws out as well.
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { ICON_GLYPHS } from './icon-glyphs';

// The font file and family name are those @expo/vector-icons/MaterialIcons loads.
const Glyphs = createIconSet(
  ICON_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

type IconProps = React.ComponentProps<typeof Glyphs>;

/**
 * A glyph of the icon font. Hidden from screen readers unless it is given a label: a glyph is a
 * private-use character that would be read as an empty stop or end up inside a button's name, and
 * every control that shows one carries its own label.
 */
export function MaterialIcons(props: IconProps) {
  const labelled = props.accessibilityLabel !== undefined && props.accessibilityLabel !== '';
  if (labelled) return <Glyphs accessibilityRole="image" {...props} />;
  return (
    <Glyphs
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      {...props}
    />
  );
}
MaterialIcons.glyphMap = Glyphs.glyphMap;
