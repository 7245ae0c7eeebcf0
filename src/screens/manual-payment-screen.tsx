// Paying by bank transfer: the amount and the payee account, then a photo of the receipt picked
// from the gallery and uploaded for the service's administrators to approve.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '../components/icon';
import { PaymentSuccessDialog } from '../components/payment-success-dialog';
import { payeeAccountName, payeeAccountNumber, payeeBankName } from '../config';
import { formatNaira } from '../core/price';
import { colors, spacing, typeSize, fontWeight, radius } from '../core/theme';
import { planFromParams } from '../navigation/record-params';
import type { ScreenProps } from '../navigation/routes';
import { pickReceipt, type PickedReceipt } from '../platform/receipt-picker';
import { useAuth, useReceiptUploads, useShowMessage } from '../providers/holders';
import type { ReceiptUploadState, UploadFile } from '../providers/receipt-uploads';
import { readOutcome, type Outcome } from '../services/answers';
import { useIsShown } from '../hooks/use-is-shown';

/** 5 MiB; a receipt of exactly this size is accepted. */
export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;
const TOO_LARGE_MESSAGE = 'File too large. Max 5MB allowed.';
export const DEFAULT_UPLOAD_SUCCESS = 'Proof submitted successfully. Please wait for admin approval.';

const RECEIPT_HINT = '(JPG, PNG, WEBP - Max 5MB)';

/** What the screen says of the user's last receipt for this plan, before another is sent. */
export const RECEIPT_NOTICES: Record<ReceiptUploadState, string> = {
  sending: 'Your receipt for this plan is still being sent. Please wait for it to finish.',
  unknown:
    'Your last receipt upload for this plan did not finish, so it may already have arrived. ' +
    'If you send it again, use the same photo.',
  received: 'Your receipt for this plan was received and is waiting for approval.',
};

export function ManualPaymentScreen({ navigation, route }: ScreenProps<'ManualPayment'>) {
  const [plan] = useState(() => planFromParams(route.params));
  // Read when submitting, never listened to: the user cannot change on this screen.
  const auth = useAuth({ listen: false });
  const receipts = useReceiptUploads();
  const [selectedImage, setSelectedImage] = useState<PickedReceipt | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const isShown = useIsShown();
  const showMessage = useShowMessage();
  // State updates land on the next draw; a quick second tap must not start a second upload.
  const uploading = useRef(false);
  const user = auth.user;
  const lastReceipt = user === null ? null : receipts.stateOf(user.id, plan.id);

  useEffect(() => {
    void receipts.load();
  }, [receipts]);

  const pickImage = useCallback(async () => {
    let picked: PickedReceipt | null;
    try {
      picked = await pickReceipt();
    } catch {
      if (isShown()) showMessage('Could not open the gallery. Please try again.', { color: colors.messageRed });
      return;
    }
    if (picked === null || !isShown()) return;
    if (picked.size > MAX_RECEIPT_BYTES) {
      showMessage(TOO_LARGE_MESSAGE);
      return;
    }
    setSelectedImage(picked);
  }, [isShown, showMessage]);

  const submitPayload = useCallback(async () => {
    const receipt = selectedImage;
    if (receipt === null || uploading.current) return;
    const user = auth.user;
    if (user === null) return;
    uploading.current = true;
    setIsUploading(true);
    // The size measured at pick time can be 0 or wrong for a content:// file; the bytes that
    // would be sent are what counts.
    let file: UploadFile;
    try {
      const bytes = await receipt.readBytes();
      file = { path: receipt.path, readBytes: async () => bytes };
      if (bytes.byteLength > MAX_RECEIPT_BYTES) {
        uploading.current = false;
        if (!isShown()) return;
        setIsUploading(false);
        showMessage(TOO_LARGE_MESSAGE);
        return;
      }
    } catch (error) {
      // The upload reports an unreadable file as its usual failure.
      file = { path: receipt.path, readBytes: () => Promise.reject(error) };
    }
    let upload: Outcome;
    try {
      // Kept to its end by the holder, also when this screen is left: what came of it is remembered.
      upload = readOutcome(await receipts.upload(user.id, plan.id, file));
    } catch {
      upload = { ok: false, message: null };
    }
    uploading.current = false;
    if (!isShown()) return;
    setIsUploading(false);
    if (upload.ok) {
      setSuccessMessage(upload.message ?? DEFAULT_UPLOAD_SUCCESS);
    } else {
      showMessage(upload.message ?? 'Upload failed');
    }
  }, [auth, plan, receipts, selectedImage, isShown, showMessage]);

  const finish = useCallback(() => {
    setSuccessMessage(null);
    // This screen and the plans screen beneath it.
    navigation.pop(2);
  }, [navigation]);

  // An upload begun on an earlier visit of this screen is still under way: one at a time.
  const canSubmit = selectedImage !== null && !isUploading && lastReceipt !== 'sending';

  return (
    <View style={styles.page} testID="manual-payment-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          Transfer Instructions
        </Text>
        <Text style={styles.amount}>
          {`Transfer ${formatNaira(plan.price)} to the account below and upload your receipt.`}
        </Text>

        <View style={styles.payee}>
          <Text style={styles.bank}>{payeeBankName}</Text>
          <Text style={styles.accountNumber} selectable>
            {payeeAccountNumber}
          </Text>
          <Text style={styles.accountName}>{payeeAccountName}</Text>
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          Upload Proof
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            selectedImage ? 'Selected receipt, tap to change' : `Tap to select receipt ${RECEIPT_HINT}`
          }
          onPress={() => void pickImage()}
          style={[styles.receiptBox, selectedImage ? styles.receiptBoxSelected : styles.receiptBoxEmpty]}
        >
          {selectedImage ? (
            <Image
              source={{ uri: selectedImage.uri }}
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

        {selectedImage && (
          <Pressable
            accessibilityRole="button"
            onPress={() => void pickImage()}
            accessibilityLabel="Change Selection"
            style={styles.change}
          >
            <MaterialIcons name="refresh" size={16} color={colors.grey500} accessible={false} />
            <Text style={styles.changeLabel}>Change Selection</Text>
          </Pressable>
        )}

        {lastReceipt !== null && !isUploading && (
          <View style={styles.notice} testID="receipt-notice">
            <MaterialIcons name="info-outline" size={20} color={colors.grey300} accessible={false} />
            <Text style={styles.noticeText} accessibilityLiveRegion="polite" aria-live="polite">
              {RECEIPT_NOTICES[lastReceipt]}
            </Text>
          </View>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit Verification"
          accessibilityState={{ disabled: !canSubmit, busy: isUploading }}
          disabled={!canSubmit}
          onPress={() => void submitPayload()}
          style={[styles.submit, !canSubmit && styles.submitDisabled]}
        >
          {isUploading ? (
            <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
              <ActivityIndicator size="small" color={colors.white} testID="upload-busy" />
            </View>
          ) : (
            <Text style={styles.submitLabel}>Submit Verification</Text>
          )}
        </Pressable>
      </ScrollView>

      <PaymentSuccessDialog
        visible={successMessage !== null}
        message={successMessage ?? ''}
        onDismiss={() => setSuccessMessage(null)}
        onConfirm={finish}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { padding: spacing.xl, alignItems: 'flex-start', paddingBottom: spacing._5xl },
  heading: { color: colors.white, fontSize: typeSize._2xl, fontWeight: fontWeight.bold, marginBottom: 10 },
  amount: { color: colors.grey500, fontSize: typeSize.md, lineHeight: 22, marginBottom: spacing.xl },
  payee: {
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderRadius: radius._2xl,
    padding: spacing.xl,
    marginBottom: spacing._3xl,
  },
  bank: { color: colors.grey500, fontSize: typeSize.xs, fontWeight: fontWeight.bold, letterSpacing: 1.5 },
  accountNumber: { color: colors.white, fontSize: typeSize._6xl, fontWeight: fontWeight.bold, letterSpacing: 3, marginVertical: spacing.sm },
  accountName: { color: colors.grey300, fontSize: typeSize.md, fontWeight: fontWeight.light },
  receiptBox: {
    alignSelf: 'stretch',
    height: 200,
    borderRadius: radius._2xl,
    borderWidth: 1.5,
    overflow: 'hidden',
    backgroundColor: colors.surfaceLow,
  },
  receiptBoxEmpty: { borderColor: colors.white20 },
  receiptBoxSelected: { borderColor: colors.accent50 },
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
  submit: {
    alignSelf: 'stretch',
    height: 55,
    marginTop: spacing._3xl,
    borderRadius: radius.xl,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: colors.disabled },
  submitLabel: { color: colors.white, fontSize: 17, fontWeight: fontWeight.bold },
});
