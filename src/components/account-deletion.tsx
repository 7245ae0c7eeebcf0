// "Delete Account" at the bottom of the profile: a confirmation that says what goes and that it
// cannot be undone, then the service's deletion page in the browser, where the password is asked.
// The user is logged out of the app as soon as the page is open: the app cannot learn whether the
// page went through (the service API has no such operation), and a user who asked for deletion
// should not find the account still signed in on the phone; changing one's mind means logging in
// again.
import { MaterialIcons } from './icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { accountDeletionUrl } from '../config';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { useIsShown } from '../hooks/use-is-shown';
import { openExternalUrl } from '../platform/url-launcher';
import { useAuth, useShowMessage } from '../providers/holders';
import { DialogFrame, dialogStyles } from './dialog-frame';

export const DELETION_TEXT =
  'Your account, your watchlist, your watch history and progress, your VIP plan, your payment receipts and ' +
  'the devices registered for notifications will be deleted. This cannot be undone.\n\n' +
  'The next page opens in your browser and asks for your password to confirm. You will be logged out of this app.';
export const DELETION_STARTED = 'Finish deleting your account in the browser. You have been logged out.';
export const DELETION_UNAVAILABLE = "Couldn't open the account deletion page. Try again later.";

export function DeleteAccountEntry() {
  const auth = useAuth({ listen: false });
  const showMessage = useShowMessage();
  const isShown = useIsShown();
  const [asking, setAsking] = useState(false);
  const [opening, setOpening] = useState(false);

  const proceed = async () => {
    setOpening(true);
    const opened = await openExternalUrl(accountDeletionUrl);
    if (isShown()) {
      setOpening(false);
      setAsking(false);
    }
    if (!opened) {
      showMessage(DELETION_UNAVAILABLE);
      return;
    }
    // The profile turns into the guest view at once; the word is for whoever is there.
    showMessage(DELETION_STARTED, { outlivesScreen: true });
    await auth.logout();
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => setAsking(true)}
        style={styles.entry}
        testID="delete-account"
      >
        <MaterialIcons name="delete-forever" size={22} color={DANGER} />
        <Text style={styles.entryLabel}>Delete Account</Text>
      </Pressable>
      <DialogFrame
        visible={asking}
        title="Delete Account?"
        message={DELETION_TEXT}
        onDismiss={() => setAsking(false)}
        testID="delete-account-dialog"
      >
        <Pressable accessibilityRole="button" onPress={() => setAsking(false)} style={dialogStyles.action}>
          <Text style={styles.cancelLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: opening, disabled: opening }}
          disabled={opening}
          onPress={() => void proceed()}
          style={dialogStyles.action}
        >
          <Text style={styles.deleteLabel}>Continue</Text>
        </Pressable>
      </DialogFrame>
    </>
  );
}

// The theme's error colour: over 4.5:1 on the page and on the dialog's card.
const DANGER = colors.error;

const styles = StyleSheet.create({
  entry: {
    marginTop: spacing._3xl,
    minHeight: 52,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.error,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  entryLabel: { color: DANGER, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  cancelLabel: { color: colors.white, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
  deleteLabel: { color: DANGER, fontSize: typeSize.lg, fontWeight: fontWeight.bold },
});
