// One row of the payment-method sheet: a tinted icon, a title over a subtitle, a chevron.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from './icon';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function buildOptionTile(
  color: string,
  icon: IconName,
  title: string,
  subtitle: string,
  onTap: () => void,
) {
  return (
    <Pressable
      accessibilityRole="button"
      // Both visible lines, in their order, so that the name holds what is seen.
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {/* A faint tint of the accent: the same colour at about 15% opacity. */}
      <View style={[styles.iconBox, { backgroundColor: `${color}26` }]}>
        <MaterialIcons name={icon} size={26} color={color} accessible={false} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.grey600} accessible={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceHigh,
    borderRadius: radius.xl,
    padding: 14,
    marginTop: spacing.md,
  },
  pressed: { opacity: 0.8 },
  iconBox: { width: 48, height: 48, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  subtitle: { color: colors.grey500, fontSize: typeSize._2xs, marginTop: spacing._2xs },
});
