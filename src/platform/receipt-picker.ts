// The receipt of a bank transfer: one image from the phone's gallery, with its size in bytes and
// a way to read its bytes for the upload. A large photo is scaled down and saved as JPEG first.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';
import { debugLog, describeError } from '../core/debug-log';
import {
  jpegName,
  lastSegment,
  RECEIPT_JPEG_QUALITY,
  RECEIPT_PICKER_OPTIONS,
  scaledDimensions,
  shouldScale,
  type PickedReceipt,
  type PickReceipt,
} from './receipt-file';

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

function receiptAt(uri: string, fileName: string, size: number): PickedReceipt {
  const file = new File(uri);
  return {
    uri,
    // The upload names the part after the path's last segment, the picker's cached copy.
    path: uri,
    fileName,
    size,
    readBytes: () => file.bytes(),
  };
}

/** The image scaled to the receipt's long side as JPEG, or null when that gives nothing smaller. */
async function scaled(uri: string, width: number, height: number, size: number): Promise<{ uri: string; size: number } | null> {
  try {
    const context = ImageManipulator.manipulate(uri);
    const target = scaledDimensions(width, height);
    if (target.width !== width || target.height !== height) context.resize({ width: target.width });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: RECEIPT_JPEG_QUALITY });
    const savedSize = measure(new File(saved.uri), undefined);
    return savedSize > 0 && (size <= 0 || savedSize < size) ? { uri: saved.uri, size: savedSize } : null;
  } catch (error) {
    // The original still goes, only slower.
    debugLog(`Receipt not scaled: ${describeError(error)}`);
    return null;
  }
}

export const pickReceipt: PickReceipt = async () => {
  const result = await launchImageLibraryAsync({ ...RECEIPT_PICKER_OPTIONS });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const size = measure(new File(asset.uri), asset.fileSize);
  const fileName = asset.fileName || lastSegment(asset.uri) || 'receipt.jpg';
  if (shouldScale(size)) {
    const smaller = await scaled(asset.uri, asset.width, asset.height, size);
    if (smaller !== null) return receiptAt(smaller.uri, jpegName(fileName), smaller.size);
  }
  return receiptAt(asset.uri, fileName, size);
};
