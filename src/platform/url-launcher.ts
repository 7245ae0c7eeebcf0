// Hands links to other apps. Linking rejects for links nothing can open ("No Activity found" on
// Android); openExternalUrl turns that into false, openExternalUrlOrThrow lets it through.
import { Linking } from 'react-native';

/** Whether another app can open the link. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Hands the link to another app; false when that failed. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Hands the link to another app; rejects with the platform's own error when that failed. */
export async function openExternalUrlOrThrow(url: string): Promise<void> {
  await Linking.openURL(url);
}
