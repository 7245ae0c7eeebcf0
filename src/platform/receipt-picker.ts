// The receipt of a bank transfer: one image from the phone's gallery, with its size in bytes and
// a way to read its bytes for the upload.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { File } from 'expo-file-system';
import { lastSegment, RECEIPT_PICKER_OPTIONS, type PickReceipt } from './receipt-file';

export type { PickedReceipt, PickReceipt } from './receipt-file';

function measure(file: File, reported: number | undefined): number {
  let size = 0;
  try {
    size = file.size;
  } catch {
    size = 0;
  }
  // A content:// address can defeat the file system's stat; the picker's own figure then stands.
  if (size <= 0 && typeof reported === 'number' && reported > 0) return reported;
  return size;
}

export const pickReceipt: PickReceipt = async () => {
  const result = await launchImageLibraryAsync({ ...RECEIPT_PICKER_OPTIONS });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  const size = measure(file, asset.fileSize);
  return {
    uri: asset.uri,
    // The upload names the part after the path's last segment, the picker's cached copy.
    path: asset.uri,
    fileName: asset.fileName || lastSegment(asset.uri) || 'receipt.jpg',
    size,
    readBytes: () => file.bytes(),
  };
};
