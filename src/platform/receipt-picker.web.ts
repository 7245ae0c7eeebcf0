// Web build: a file input limited to pictures hands back the browser's File; the preview is a
// blob: address of it. (expo-image-picker's web build does the same behind ten kilobytes.)
import type { PickReceipt } from './receipt-file';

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

export const pickReceipt: PickReceipt = async () => {
  const file = await chooseImage();
  if (file === null) return null;
  // Slashes would split the name into path segments.
  const fileName = (file.name || 'receipt.jpg').replace(/[/\\]/g, '_');
  return {
    uri: URL.createObjectURL(file),
    path: fileName,
    fileName,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
};
