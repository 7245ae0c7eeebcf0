/*
 * Checks the colour keys, the token table built on them and the source rewriting that uses both,
 * all on strings in memory. The planted sources are passed to `rewrite` as text with a file name,
 * so nothing is read from or written to disk. Expected token names come from the app's real theme,
 * so renaming a token or changing its value there can fail these tests too.
 */
import path from 'path';
import { colors } from '../src/core/theme';
import { colourKey, colourTokens, rewrite } from './style-tokens';

/**
 * No such file needs to exist: `rewrite` uses the name only for parsing and to work out the
 * theme's import path, here `../core/theme`.
 */
const SCREEN = path.join(__dirname, '..', 'src', 'screens', 'planted.tsx');

describe('colourKey', () => {
  // [literal, same colour as]
  it.each([
    ['#9e9e9e', '#9E9E9E'],
    ['#000', '#000000'],
    ['#0008', '#00000088'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0,0,0,0.5)'],
    ['rgba(0,0,0,.50)', 'rgba(0,0,0,0.5)'],
    ['rgb(0 0 0 / 50%)', 'rgba(0,0,0,0.5)'],
    ['rgb(255,255,255)', '#FFFFFF'],
  ])('%s is %s', (literal, same) => {
    expect(colourKey(literal)).toBe(colourKey(same));
    // Two unreadable literals would both give null and pass the comparison above, so null is ruled
    // out separately.
    expect(colourKey(literal)).not.toBeNull();
  });

  it('keeps opacities exact: #RRGGBBAA steps are 1/255, not hundredths', () => {
    // 0x80 is 128, and 128/255 is about 0.50196, not 0.5.
    expect(colourKey('#00000080')).not.toBe(colourKey('rgba(0,0,0,0.5)'));
    expect(colourKey('rgba(0,0,0,0.541)')).not.toBe(colourKey('rgba(0,0,0,0.54)'));
  });

  it.each(['#12', '#12345', 'rgb(300,0,0)', 'rgba(0,0,0,2)', 'hsl(0, 0%, 50%)', 'red'])('does not read %s', (literal) => {
    expect(colourKey(literal)).toBeNull();
  });
});

describe('colourTokens', () => {
  it('refuses two tokens of one colour, which would make the choice a guess', () => {
    // `#000` doubles to `#000000`, so both get the key `0,0,0,1`; the error names the earlier
    // entry first.
    expect(() => colourTokens({ shadow: '#000', black: '#000000' })).toThrow(/colors\.shadow and colors\.black/);
  });

  it("maps every colour of the theme to its own name", () => {
    const tokens = colourTokens();
    // The `!` holds because `colourTokens` has already thrown if a theme value has no key.
    for (const [name, value] of Object.entries(colors)) expect(tokens.get(colourKey(value)!)).toBe(name);
  });
});

describe('rewrite', () => {
  const planted = [
    "import React from 'react';",
    "import { StyleSheet, Text } from 'react-native';",
    "import { colors } from '../core/theme';",
    '',
    '// A comment may name #9E9E9E.',
    "const HINT = '#9e9e9e';",
    "type Tone = '#FFFFFF' | 'dark';",
    'export function Planted({ inset }: { inset: number }) {',
    '  return <Text placeholderTextColor="rgba(255, 255, 255, 0.4)" style={{ paddingBottom: 24 + inset, color: HINT }} />;',
    '}',
    'const styles = StyleSheet.create({',
    "  a: { color: '#123456', padding: 16, marginTop: 14, marginLeft: -8, fontSize: 14, lineHeight: 14 },",
    "  b: { shadowColor: '#000', gap: 0, fontSize: 17, 'marginBottom': 8 },",
    '});',
  ].join('\n');

  it('replaces each literal alone, keeps what is off the scales, and lists colours without a token', () => {
    // `-8` and `24 + inset` are expressions rather than plain numeric literals, and `lineHeight`
    // is not a spacing key, so these stay even where the number is on a scale.
    const out = rewrite(planted, SCREEN);
    expect(out.text).toBe(
      [
        "import React from 'react';",
        "import { StyleSheet, Text } from 'react-native';",
        "import { colors, spacing, typeSize } from '../core/theme';",
        '',
        '// A comment may name #9E9E9E.',
        'const HINT = colors.grey500;',
        "type Tone = '#FFFFFF' | 'dark';",
        'export function Planted({ inset }: { inset: number }) {',
        '  return <Text placeholderTextColor={colors.white40} style={{ paddingBottom: 24 + inset, color: HINT }} />;',
        '}',
        'const styles = StyleSheet.create({',
        "  a: { color: '#123456', padding: spacing.lg, marginTop: 14, marginLeft: -8, fontSize: typeSize.sm, lineHeight: 14 },",
        "  b: { shadowColor: colors.black, gap: 0, fontSize: 17, 'marginBottom': spacing.sm },",
        '});',
      ].join('\n'),
    );
    // The colours are `HINT`, the placeholder and the shadow; the spacings are 16 and 8; the text
    // size is 14.
    expect(out).toMatchObject({ colours: 3, spacings: 2, typeSizes: 1, unknown: [{ line: 12, literal: '#123456' }] });
  });

  it('lists, and leaves, every other colour that lint refuses', () => {
    const source = [
      "const a = { color: 'white', backgroundColor: 'transparent' };",
      'const b = (alpha: number) => `rgba(229,9,20,${alpha})`;',
      "const c = { '#FFFFFF': 'key' };",
    ].join('\n');
    const out = rewrite(source, SCREEN);
    expect(out.text).toBe(source);
    // `#FFFFFF` is a property name here, where `colors.x` would not parse, so it is listed without
    // a token even if the theme has one.
    expect(out.unknown).toEqual([
      { line: 1, literal: 'white' },
      { line: 2, literal: 'rgba(229,9,20,…' },
      { line: 3, literal: '#FFFFFF' },
    ]);
  });

  it('changes nothing on a second run', () => {
    const once = rewrite(planted, SCREEN).text;
    // Replaced values are now property accesses, not literals, so there are no edits and the
    // import is not touched.
    expect(rewrite(once, SCREEN).text).toBe(once);
  });

  it('adds an import after the last one, with the path from the file to the theme', () => {
    const source = "import { View } from 'react-native';\n\nconst s = { backgroundColor: '#1A1A1A' };\n";
    const file = path.join(__dirname, '..', 'src', 'components', 'player', 'planted.tsx');
    expect(rewrite(source, file).text).toBe(
      "import { View } from 'react-native';\nimport { colors } from '../../core/theme';\n\nconst s = { backgroundColor: colors.surfaceBar };\n",
    );
  });

  it('leaves a token that the file hides under its own name, and says which one it is', () => {
    const source = "import { colors } from './palette';\nconst spacing = 4;\nconst s = { color: '#BDBDBD', padding: 16, fontSize: 16 };\n";
    const out = rewrite(source, SCREEN);
    expect(out.text).toBe(
      "import { colors } from './palette';\nimport { typeSize } from '../core/theme';\nconst spacing = 4;\nconst s = { color: '#BDBDBD', padding: 16, fontSize: typeSize.lg };\n",
    );
    // Only the hidden colour is reported. The padding of 16 is also blocked, by the local
    // `spacing`, but is left without an entry, since `unknown` holds colours alone.
    expect(out.unknown).toEqual([{ line: 3, literal: '#BDBDBD', token: 'colors.grey400' }]);
  });
});
