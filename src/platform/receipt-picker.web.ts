// Web build: the picker hands back a blob: address and the browser's File; size and bytes come
// from that File.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { RECEIPT_PICKER_OPTIONS, type PickReceipt } from './receipt-file';

export type { PickedReceipt, PickReceipt } from './receipt-file';

async function blobOf(uri: string, file: Blob | undefined): Promise<Blob> {
  if (file) return file;
  const response = await fetch(uri);
  return response.blob();
}

export const pickReceipt: PickReceipt = async () => {
  const result = await launchImageLibraryAsync({ ...RECEIPT_PICKER_OPTIONS });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const blob = await blobOf(asset.uri, asset.file);
  // A blob: address ends in a random id; the chosen file's own name is the useful one. Slashes
  // would split it into path segments.
  const fileName = (asset.file?.name || asset.fileName || 'receipt.jpg').replace(/[/\\]/g, '_');
  return {
    uri: asset.uri,
    path: fileName,
    fileName,
    size: blob.size,
    readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
};
