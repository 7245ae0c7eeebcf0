// Web build: the browser's address is the link, and the navigator reads it itself.
import type { IncomingLinks } from './incoming-links-types';

export const incomingLinks: IncomingLinks = {
  initialUrl: async () => null,
  onUrl: () => () => {},
};
