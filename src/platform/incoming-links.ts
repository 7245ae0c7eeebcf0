// Links Android hands to the app: the one that started it and those that arrive while it runs.
import { Linking } from 'react-native';
import type { IncomingLinks } from './incoming-links-types';

export const incomingLinks: IncomingLinks = {
  async initialUrl() {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch {
      return null;
    }
  },
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
