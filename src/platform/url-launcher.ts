// Hands links to other apps. Linking rejects for links nothing can open ("No Activity found" on
// Android); openExternalUrl turns that into false, openExternalUrlOrThrow lets it through.
import { Linking } from 'react-native';
import { parseIntentLink } from '../core/intent-link';
import type { CanOpenUrl, OpenExternalUrl, OpenExternalUrlOrThrow } from './url-launcher-types';

/** Whether another app can open the link. */
export const canOpenUrl: CanOpenUrl = async (url) => {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
};

/** Hands the link to another app; false when that failed. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

/**
 * Hands the link to another app; rejects with the platform's own error when that failed. An
 * intent link is sent as the app link it stands for, and failing that as its fallback page.
 */
export const openExternalUrlOrThrow: OpenExternalUrlOrThrow = async (url) => {
  const intent = parseIntentLink(url);
  if (intent === null) {
    await Linking.openURL(url);
    return;
  }
  try {
    if (intent.target === null) throw new Error('The intent link names no app link to open');
    await Linking.openURL(intent.target);
  } catch (error) {
    if (intent.fallback === null) throw error;
    await Linking.openURL(intent.fallback);
  }
};
