// What an image component loads for an address: the bundled file for the addresses that name one
// (the default placeholders and chat mark, see src/config.ts), the address itself otherwise.
import type { ImageSource } from 'expo-image';
import { BUNDLED_BANNER, BUNDLED_CHAT_LOGO, BUNDLED_POSTER } from '../config';

// The bundler turns each required image file into an asset reference.
const BUNDLED: ReadonlyMap<string, ImageSource | number> = new Map([
  [BUNDLED_POSTER, require('../../assets/img/placeholder-poster.png')],
  [BUNDLED_BANNER, require('../../assets/img/placeholder-banner.png')],
  [BUNDLED_CHAT_LOGO, require('../../assets/img/chat-logo.png')],
]);

/** A bundled asset, or `{ uri }` for a network address. */
export function imageSource(address: string): ImageSource | number {
  return BUNDLED.get(address) ?? { uri: address };
}
