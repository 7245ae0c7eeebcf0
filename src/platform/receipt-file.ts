// What both receipt pickers (phone and web) hand back.
import type { UploadFile } from '../services/api-service';

export interface PickedReceipt extends UploadFile {
  /** Shown as the preview. */
  readonly uri: string;
  /** The name the gallery or the browser gave the image. */
  readonly fileName: string;
  /** Bytes; 0 when the file could not be measured. */
  readonly size: number;
}

/** Opens the gallery; null when the user cancels. Rejects when the gallery cannot be opened. */
export type PickReceipt = () => Promise<PickedReceipt | null>;

/** Quality 80 of 100; no limit on width or height. */
export const RECEIPT_PICKER_OPTIONS = { mediaTypes: 'images', quality: 0.8 } as const;

export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((part) => part !== '');
  return segments.length > 0 ? segments[segments.length - 1] : '';
}
