// PLACEHOLDER: API only; the Linking wrapper replaces this file.
/** Whether another app can open the link. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return false;
}

/** Hands the link to another app; false when that failed. */
export async function openExternalUrl(url: string): Promise<boolean> {
  return false;
}
