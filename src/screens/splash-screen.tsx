// The first screen: the brand for at least two seconds and until the stored user has loaded,
// then the shell (somebody is logged in) or the login screen, in the splash's place.
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { useAuth, useHolders } from '../providers/holders';

/**
 * A lower bound, not a fixed duration: a load of 500 ms leaves at 2000 ms, one of 5000 ms leaves
 * at 5000 ms.
 */
export const SPLASH_MIN_MS = 2000;

const logo = require('../../assets/img/logo.png');

/**
 * The timer cannot be cancelled and outlives the screen, which is why the effect below keeps its
 * own `shown` flag.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const auth = useAuth({ listen: false });
  const gate = useHolders().launchGate;

  useEffect(() => {
    // Belongs to this run of the effect alone, so a clean-up silences its own wait and not one
    // started later.
    let shown = true;
    const navigateToHome = async () => {
      // Both waits run side by side, so they overlap instead of adding up. auth.ready has to
      // resolve even when no user could be loaded, because a rejection would skip the navigation.
      await Promise.all([delay(SPLASH_MIN_MS), auth.ready]);
      if (!shown) return;
      // auth.user is read only now, after the load, when null really means that nobody is logged
      // in.
      navigation.replace(auth.user === null ? 'Login' : 'MainShell');
      // Marked after the replacement, so whoever sees the gate done finds the splash already left.
      gate.markDone();
    };
    void navigateToHome();
    return () => {
      shown = false;
    };
  }, [auth, gate, navigation]);

  return (
    <View style={styles.page} testID="splash">
      <View style={styles.middle}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.dot} />
      </View>
      <View style={styles.brand}>
        <Text style={styles.name}>TARVELO TV</Text>
        <Text style={styles.powered}>Powered by Orbenta</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180, resizeMode: 'contain' },
  dot: { width: 6, height: 6, borderRadius: radius.full, backgroundColor: colors.accent, marginTop: 150 },
  brand: { position: 'absolute', left: 0, right: 0, bottom: 60, alignItems: 'center' },
  name: { color: colors.white, fontSize: typeSize._3xl, fontWeight: fontWeight.heavy, letterSpacing: 2 },
  powered: { color: colors.white50, fontSize: typeSize.sm, fontWeight: fontWeight.regular, marginTop: spacing.md },
});
