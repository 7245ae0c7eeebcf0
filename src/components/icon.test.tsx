// eslint-disable-next-line no-restricted-imports -- the whole map, to check the table against it
import packageGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { ICON_GLYPHS } from './icon-glyphs';

describe('the icon glyph table', () => {
  it('gives each name the code point the package font has for it', () => {
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => (packageGlyphs as Record<string, number>)[name] !== code);
    expect(wrong).toEqual([]);
  });
});
