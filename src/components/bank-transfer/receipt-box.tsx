// The receipt area of the bank-transfer screen: a box that opens the gallery and shows the pick,
// "Change Selection" under it, and what is known of an earlier upload for the plan.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { colors, radius, spacing, typeSize } from '../../core/theme';
import type { PickedReceipt } from '../../platform/receipt-picker';
import type { ReceiptUploadState } from '../../providers/receipt-uploads';
import { MaterialIcons } from '../icon';

/**
 * Shown in the empty box and spoken in its label, so the two cannot drift apart. It is wording
 * only: the box checks neither the format nor the size of a pick.
 */
export const RECEIPT_HINT = '(JPG, PNG, WEBP - Max 5MB)';

/** What the screen says of the user's last receipt for this plan, before another is sent. */
export const RECEIPT_NOTICES: Record<ReceiptUploadState, string> = {
  sending: 'Your receipt for this plan is still being sent. Please wait for it to finish.',
  unknown:
    'Your last receipt upload for this plan did not finish, so it may already have arrived. ' +
    'If you send it again, use the same photo.',
  received: 'Your receipt for this plan was received and is waiting for approval.',
};

export interface ReceiptBoxProps {
  /**
   * Null until something is picked. The owner holds the pick, and only its `uri` is read here, for
   * the preview.
   */
  selected: PickedReceipt | null;
  /**
   * Called by the box and by "Change Selection" alike, with no argument, so the owner cannot tell
   * a first pick from a change.
   */
  onPick: () => void;
}

/**
 * The pick alone decides the border, the label, the content and whether "Change Selection"
 * appears; the box keeps no state of its own. Since the preview is hidden from screen readers, the
 * box's label is what tells them that a receipt is selected.
 */
export function ReceiptBox({ selected, onPick }: ReceiptBoxProps) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selected ? 'Selected receipt, tap to change' : `Tap to select receipt ${RECEIPT_HINT}`}
        onPress={onPick}
        style={[styles.box, selected ? styles.boxSelected : styles.boxEmpty]}
      >
        {selected ? (
          <Image
            source={{ uri: selected.uri }}
            style={styles.preview}
            contentFit="cover"
            testID="receipt-preview"
            // Inside the labelled picker: decorative.
            accessibilityLabel=""
            accessible={false}
          />
        ) : (
          <View style={styles.placeholder}>
            <MaterialIcons name="cloud-upload" size={48} color={colors.grey500} accessible={false} />
            <Text style={styles.placeholderText}>Tap to select receipt</Text>
            <Text style={styles.placeholderHint}>{RECEIPT_HINT}</Text>
          </View>
        )}
      </Pressable>
      {selected && (
        <Pressable accessibilityRole="button" onPress={onPick} accessibilityLabel="Change Selection" style={styles.change}>
          <MaterialIcons name="refresh" size={16} color={colors.grey500} accessible={false} />
          <Text style={styles.changeLabel}>Change Selection</Text>
        </Pressable>
      )}
    </>
  );
}

/**
 * There is no text for "no earlier upload", so the owner renders this only when it has a state.
 * `RECEIPT_NOTICES` is a full `Record`, so a state added to the type will not compile until it has
 * a text. The live region lets a reader hear a change, say from `sending` to `received`, without
 * moving focus.
 */
export function ReceiptNotice({ state }: { state: ReceiptUploadState }) {
  return (
    <View style={styles.notice} testID="receipt-notice">
      <MaterialIcons name="info-outline" size={20} color={colors.grey300} accessible={false} />
      <Text style={styles.noticeText} accessibilityLiveRegion="polite" aria-live="polite">
        {RECEIPT_NOTICES[state]}
      </Text>
    </View>
  );
}

/**
 * `box` sets the border's width but not its colour, so one of `boxEmpty` and `boxSelected` must
 * accompany it. The fixed height of 200 keeps the layout still when the preview replaces the
 * placeholder. The negative margins on `change` make its 48-high touch area take up only 48 - 2 -
 * 12 = 34 in the column.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: 200,
    borderRadius: radius._2xl,
    borderWidth: 1.5,
    overflow: 'hidden',
    backgroundColor: colors.surfaceLow,
  },
  boxEmpty: { borderColor: colors.white20 },
  boxSelected: { borderColor: colors.accent50 },
  preview: { width: '100%', height: '100%', borderRadius: radius._2xl },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: colors.grey500, fontSize: typeSize.md, marginTop: spacing.sm },
  placeholderHint: { color: colors.grey600, fontSize: typeSize._2xs, marginTop: spacing.xs },
  // 48 high for the finger and the reader's frame, in the room the line had.
  change: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: -2, marginBottom: -12 },
  changeLabel: { color: colors.grey500, fontSize: typeSize.xs, marginLeft: 6 },
  notice: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: spacing._2xl,
    padding: 14,
    borderRadius: radius.xl,
    backgroundColor: colors.card,
  },
  noticeText: { flex: 1, color: colors.grey300, fontSize: typeSize.sm, lineHeight: 20, marginLeft: 10 },
});
