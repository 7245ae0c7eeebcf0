export const colors = {
  accent: '#E50914',
  /**
   * The accent's hue and saturation, lighter: small red text (under 18 pt bold or 24 pt). 5.19:1 on
   * the background and 4.51:1 on the card, where the accent gives 3.99:1 and 3.48:1, under WCAG
   * AA's 4.5:1. Buttons and large text keep the accent.
   */
  accentText: '#F73C45',
  background: '#0F0F0F',
  card: '#1E1E1E',
  schemeBackground: '#121212',
  error: '#CF6679',
  white: '#FFFFFF',
  black: '#000000',
  /** Transient messages that tell of a failure or a success (payment screens). */
  messageRed: '#D32F2F',
  messageGreen: '#2E7D32',
  /** The messenger's own background when a message brings no colour. */
  messageGrey: '#323232',

  // Greys for text and icons, light to dark, numbered as in Material's grey palette.
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  /** Body text of a dialog on the card colour. */
  dialogText: '#B0B0B0',

  // Dark surfaces beside the background and the card.
  /** Sunk below the card: the receipt drop box. */
  surfaceLow: '#141414',
  /** The floating tab bar. */
  surfaceBar: '#1A1A1A',
  /** An inactive badge. */
  surfaceDim: '#262626',
  /** Raised above the card: a payment option. */
  surfaceHigh: '#2A2A2A',
  /** A button that cannot be pressed yet. */
  disabled: '#333333',

  green: '#4CAF50',
  whatsappGreen: '#25D366',
  /** The dark green behind an active badge's WhatsApp-green outline. */
  badgeGreen: '#0B2E1A',
  gold: '#FFD700',
  amber: '#FFC107',
  blue: '#2196F3',

  // Translucent colours, named by their opacity in per cent.
  white10: 'rgba(255,255,255,0.1)',
  white18: 'rgba(255,255,255,0.18)',
  white20: 'rgba(255,255,255,0.2)',
  white24: 'rgba(255,255,255,0.24)',
  white25: 'rgba(255,255,255,0.25)',
  white40: 'rgba(255,255,255,0.4)',
  white50: 'rgba(255,255,255,0.5)',
  white60: 'rgba(255,255,255,0.6)',
  white70: 'rgba(255,255,255,0.7)',
  white80: 'rgba(255,255,255,0.8)',
  black35: 'rgba(0,0,0,0.35)',
  black50: 'rgba(0,0,0,0.5)',
  black54: 'rgba(0,0,0,0.54)',
  black60: 'rgba(0,0,0,0.6)',
  black75: 'rgba(0,0,0,0.75)',
  black80: 'rgba(0,0,0,0.8)',
  /** The accent with no opacity: what a pill fades in from (a plain "transparent" fades through black). */
  accent0: 'rgba(229,9,20,0)',
  accent50: 'rgba(229,9,20,0.5)',
  gold30: 'rgba(255,215,0,0.3)',
  /** A menu panel floating over the video. */
  panel95: 'rgba(20,20,20,0.95)',
} as const;

/**
 * Space between and around things, in logical pixels, on a scale of fours (with 2 for hairline
 * gaps). Values off the scale stay numbers where they are used.
 */
export const spacing = {
  _2xs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  _2xl: 24,
  _3xl: 28,
  _4xl: 32,
  _5xl: 40,
} as const;

/** Text sizes in points, smallest to largest: the sizes the screens set their text in. */
export const typeSize = {
  _2xs: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 18,
  _2xl: 20,
  _3xl: 22,
  _4xl: 24,
  _5xl: 26,
  _6xl: 28,
  _7xl: 30,
  _8xl: 32,
} as const;

/**
 * Corner radii, smallest to largest. `full` rounds a side completely: a circle of a square, a
 * pill of a bar (the platforms cap a radius at half the side).
 */
export const radius = {
  none: 0,
  xs: 2,
  sm: 4,
  md: 8,
  lg: 10,
  xl: 12,
  /** The home banner's corners. */
  banner: 15,
  _2xl: 16,
  _3xl: 20,
  full: 9999,
} as const;

/** Text weights by name; 'bold' and '700' are one weight, written one way. */
export const fontWeight = {
  light: '300',
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
  heavy: '900',
} as const;

/** Controls that are drawn but do nothing yet are drawn at this opacity. */
export const disabledOpacity = 0.4;

/** The app's only theme, shaped for React Navigation's container. */
export const AppTheme = {
  darkTheme: {
    dark: true,
    colors: {
      primary: colors.accent,
      background: colors.background,
      card: colors.background,
      text: colors.white,
      border: colors.background,
      notification: colors.accent,
    },
    fonts: {
      regular: { fontFamily: 'System', fontWeight: fontWeight.regular },
      medium: { fontFamily: 'System', fontWeight: fontWeight.medium },
      bold: { fontFamily: 'System', fontWeight: fontWeight.bold },
      heavy: { fontFamily: 'System', fontWeight: fontWeight.heavy },
    },
  },
  /** Top bar look shared by every stack screen. */
  topBar: {
    backgroundColor: colors.background,
    tintColor: colors.white,
    titleStyle: { color: colors.white, fontSize: typeSize._2xl, fontWeight: fontWeight.bold },
  },
} as const;
