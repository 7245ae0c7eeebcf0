// The phone's share sheet. Android's sheet takes a text, so the address goes in the message.
import { Share } from 'react-native';
import type { ShareLink } from './share-types';

export const shareLink: ShareLink = async ({ title, url }) => {
  try {
    const result = await Share.share({ title, message: `${title}\n${url}` }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
