// Build-time settings. Expo inlines each `process.env.EXPO_PUBLIC_*` only where it is written out
// literally, so every setting has its own expression. Read once, when this module loads.

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(origin: string): string {
  return origin.endsWith('/') ? origin : `${origin}/`;
}

/** The service's web origin, ending in "/"; sent as the Referer. */
export const serviceOrigin = withTrailingSlash(
  orDefault(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, 'http://localhost:8080/'),
);

/** Every API path is appended to this ("…/api" + "/movie/home"). */
export const serviceBaseUrl = `${serviceOrigin}api`;

// Images the app ships (assets/img/, drawn by scripts/make-placeholders.ts) are named by these
// addresses, which the image components turn into the bundled files. The defaults are bundled so
// that no third-party image host learns every user's address.
export const BUNDLED_POSTER = 'bundled:placeholder-poster';
export const BUNDLED_BANNER = 'bundled:placeholder-banner';
export const BUNDLED_CHAT_LOGO = 'bundled:chat-logo';

export const placeholderPosterUrl = orDefault(process.env.EXPO_PUBLIC_PLACEHOLDER_POSTER_URL, BUNDLED_POSTER);

export const placeholderBannerUrl = orDefault(process.env.EXPO_PUBLIC_PLACEHOLDER_BANNER_URL, BUNDLED_BANNER);

export const supportChatUrl = orDefault(
  process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
  'https://wa.me/2348000000000',
);

export const whatsappLogoUrl = orDefault(process.env.EXPO_PUBLIC_WHATSAPP_LOGO_URL, BUNDLED_CHAT_LOGO);

export const payeeBankName = orDefault(process.env.EXPO_PUBLIC_PAYEE_BANK_NAME, 'Orbenta Bank');

export const payeeAccountNumber = orDefault(
  process.env.EXPO_PUBLIC_PAYEE_ACCOUNT_NUMBER,
  '0123456789',
);

export const payeeAccountName = orDefault(
  process.env.EXPO_PUBLIC_PAYEE_ACCOUNT_NAME,
  'Tarvelo Media Ltd',
);

/** The service's account deletion page, opened in the browser from the profile. */
export const accountDeletionUrl = orDefault(
  process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
  `${serviceOrigin}account/delete`,
);

/** The privacy policy, linked from the login and profile screens (the store listing names it too). */
export const privacyPolicyUrl = orDefault(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, `${serviceOrigin}privacy`);

/** Where crash reports go; empty (the default) sends none. */
export const sentryDsn = orDefault(process.env.EXPO_PUBLIC_SENTRY_DSN, '');
