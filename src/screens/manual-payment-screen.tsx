// Paying by bank transfer: the amount and the payee account, then a photo of the receipt picked
// from the gallery and uploaded for the service's administrators to approve.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TransferDetails } from '../components/bank-transfer/payee-card';
import { ReceiptBox, ReceiptNotice } from '../components/bank-transfer/receipt-box';
import { SubmitButton } from '../components/bank-transfer/submit-button';
import { PaymentSuccessDialog } from '../components/payment-success-dialog';
import { colors, fontWeight, spacing, typeSize } from '../core/theme';
import { planFromParams } from '../navigation/record-params';
import type { ScreenProps } from '../navigation/routes';
import { pickReceipt, type PickedReceipt } from '../platform/receipt-picker';
import { useAuth, useReceiptUploads, useShowMessage } from '../providers/holders';
import type { UploadFile } from '../providers/receipt-uploads';
import { readMessage } from '../services/answers';
import { failure, failureSentence, type Failure, type Result } from '../services/result';
import { describeError } from '../core/debug-log';
import { FAILURE_TEXTS } from '../core/texts';
import { useIsShown } from '../hooks/use-is-shown';

/** 5 MiB; a receipt of exactly this size is accepted. */
export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;
/**
 * Used by both size checks, the one at pick time and the one on the bytes just before sending, so
 * the user reads the same words whichever of them refuses the photo.
 */
const TOO_LARGE_MESSAGE = 'File too large. Max 5MB allowed.';
/**
 * Takes the place of a missing message on a successful upload. The dialog opens on any non-null
 * text, so without this default a success that brought no message would show nothing.
 */
export const DEFAULT_UPLOAD_SUCCESS = 'Proof submitted successfully. Please wait for admin approval.';

/** A refusal without words keeps the fixed text; a request that failed says why. */
function uploadFailureText(upload: Failure): string {
  if (upload.problem === 'refused' && (upload.status === null || upload.status < 400)) return FAILURE_TEXTS.upload;
  return `${FAILURE_TEXTS.upload}. ${failureSentence(upload)}`;
}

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
    let unreadable = false;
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
      // The upload reports an unreadable file as its usual failure; the words are this screen's.
      unreadable = true;
      file = { path: receipt.path, readBytes: () => Promise.reject(error) };
    }
    let upload: Result<string | null>;
    try {
      // Kept to its end by the holder, also when this screen is left: what came of it is remembered.
      upload = readMessage(await receipts.upload(user.id, plan.id, file));
    } catch (error) {
      upload = failure('bad-answer', describeError(error));
    }
    uploading.current = false;
    if (!isShown()) return;
    setIsUploading(false);
    if (upload.ok) {
      setSuccessMessage(upload.value ?? DEFAULT_UPLOAD_SUCCESS);
    } else {
      showMessage(unreadable ? FAILURE_TEXTS.receiptUnreadable : (upload.message ?? uploadFailureText(upload)));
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
        <TransferDetails price={plan.price} onCopyFailed={showMessage} />

        <Text style={styles.heading} accessibilityRole="header">
          Upload Proof
        </Text>
        <ReceiptBox selected={selectedImage} onPick={() => void pickImage()} />
        {lastReceipt !== null && !isUploading && <ReceiptNotice state={lastReceipt} />}
        <SubmitButton enabled={canSubmit} busy={isUploading} onPress={() => void submitPayload()} />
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
});
