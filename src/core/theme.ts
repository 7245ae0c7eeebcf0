export const colors = {
  accent: '#E50914',
  background: '#0F0F0F',
  card: '#1E1E1E',
  schemeBackground: '#121212',
  error: '#CF6679',
  white: '#FFFFFF',
  black: '#000000',
  /** Transient messages that tell of a failure or a success (payment screens). */
  messageRed: '#D32F2F',
  messageGreen: '#2E7D32',
} as const;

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
      regular: { fontFamily: 'System', fontWeight: '400' },
      medium: { fontFamily: 'System', fontWeight: '500' },
      bold: { fontFamily: 'System', fontWeight: '700' },
      heavy: { fontFamily: 'System', fontWeight: '900' },
    },
  },
  /** Top bar look shared by every stack screen. */
  topBar: {
    backgroundColor: colors.background,
    tintColor: colors.white,
    titleStyle: { color: colors.white, fontSize: 20, fontWeight: '700' },
  },
} as const;
