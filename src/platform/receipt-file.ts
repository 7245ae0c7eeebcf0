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

/**
 * Receipts go as JPEG no longer than this on their long side: the figures and names on a transfer
 * receipt stay readable, and a phone photo of 1-4 MB becomes a few hundred KB, which a 2G-class
 * uplink carries in about a minute rather than never.
 */
export const RECEIPT_LONG_SIDE = 1600;
/** JPEG quality of a scaled receipt. */
export const RECEIPT_JPEG_QUALITY = 0.7;
/** A receipt this small goes as it is. */
export const SMALL_RECEIPT_BYTES = 400 * 1024;

/** Whether a picked image of `size` bytes is worth scaling down before it is sent. */
export function shouldScale(size: number): boolean {
  return !(size > 0 && size <= SMALL_RECEIPT_BYTES);
}

/** The size to draw an image of `width` x `height` at: its long side at most RECEIPT_LONG_SIDE. */
export function scaledDimensions(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!(long > RECEIPT_LONG_SIDE)) return { width, height };
  const ratio = RECEIPT_LONG_SIDE / long;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/** The picked name with the extension of the JPEG that is sent in its place. */
export function jpegName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}

export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/').filter((part) => part !== '');
  return segments.length > 0 ? segments[segments.length - 1] : '';
}
