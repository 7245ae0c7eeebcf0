// The app draws one icon family. Importing it by its own path keeps the other eighteen families'
// fonts out of the Android app and their glyph maps out of the bundle (the package's barrel import
// pulls in all of them); lint refuses the barrel import everywhere.
import Glyphs from '@expo/vector-icons/MaterialIcons';
import React from 'react';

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
