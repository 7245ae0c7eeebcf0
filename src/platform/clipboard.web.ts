// The browser's clipboard; a page without the permission (or without a secure origin) says no.
import type { CopyText } from './clipboard-types';

export const copyText: CopyText = async (text) => {
  try {
    if (typeof navigator === 'undefined' || navigator.clipboard?.writeText === undefined) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};
