// The phone's clipboard, through React Native's own module (still shipped in 0.86, marked for a
// later move out of the core).
import { Clipboard } from 'react-native';
import type { CopyText } from './clipboard-types';

export const copyText: CopyText = async (text) => {
  try {
    Clipboard.setString(text);
    return true;
  } catch {
    return false;
  }
};
