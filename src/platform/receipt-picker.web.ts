// Web build: a file input limited to pictures hands back the browser's File; the preview is a
// blob: address of it. (expo-image-picker's web build does the same behind ten kilobytes.) A large
// picture is drawn again on a canvas at the receipt's long side and sent as JPEG.
import { debugLog, describeError } from '../core/debug-log';
import { jpegName, RECEIPT_JPEG_QUALITY, scaledDimensions, shouldScale, type PickReceipt } from './receipt-file';

export type { PickedReceipt, PickReceipt } from './receipt-file';

/** The chosen picture, or null when the user closes the dialog without one. */
function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture as a JPEG at the receipt's long side, or null when that gives nothing smaller. */
async function scaled(file: Blob): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const { width, height } = scaledDimensions(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    // JPEG has no transparency: a transparent picture would turn black behind its text.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', RECEIPT_JPEG_QUALITY));
    return jpeg !== null && jpeg.size > 0 && jpeg.size < file.size ? jpeg : null;
  } catch (error) {
    // Not a picture the browser can draw: it goes as it is.
    debugLog(`Receipt not scaled: ${describeError(error)}`);
    return null;
  }
}

export const pickReceipt: PickReceipt = async () => {
  const chosen = await chooseImage();
  if (chosen === null) return null;
  // Slashes would split the name into path segments.
  let fileName = (chosen.name || 'receipt.jpg').replace(/[/\\]/g, '_');
  let file: Blob = chosen;
  const smaller = shouldScale(chosen.size) ? await scaled(chosen) : null;
  if (smaller !== null) {
    file = smaller;
    fileName = jpegName(fileName);
  }
  return {
    uri: URL.createObjectURL(file),
    path: fileName,
    fileName,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
};
