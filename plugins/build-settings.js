// @ts-check
// Build-time decisions that app.config.ts makes from the builder's environment. Plain functions
// over an env object, so the config, the Android check script and the tests share one rule.
// (Plain CommonJS: Expo loads app.config.ts on its own but not the TypeScript files it imports.)

/** @typedef {'development' | 'release'} BuildVariant */
/** @typedef {Readonly<Record<string, string | undefined>>} BuildEnv */

/** Same default as src/config.ts, so the check sees the origin the app would be built with. */
const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8080/';

/** Same default as src/config.ts. */
const DEFAULT_SUPPORT_CHAT_URL = 'https://wa.me/2348000000000';

/**
 * @param {BuildEnv} env
 * @param {string} name
 * @returns {string | undefined}
 */
function setting(env, name) {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * A build is a release when APP_VARIANT is "release", or, with APP_VARIANT unset, when EAS builds
 * its "production" profile. Any other APP_VARIANT value is refused, so that a typo cannot quietly
 * make a release build skip its checks.
 * @param {BuildEnv} env
 * @returns {BuildVariant}
 */
function buildVariant(env) {
  const variant = setting(env, 'APP_VARIANT');
  if (variant === 'release') return 'release';
  if (variant !== undefined && variant !== 'development') {
    throw new Error(`APP_VARIANT must be "development" or "release", not "${variant}".`);
  }
  if (variant === undefined && setting(env, 'EAS_BUILD_PROFILE') === 'production') return 'release';
  return 'development';
}

/**
 * The origin src/config.ts will be built with.
 * @param {BuildEnv} env
 */
function serviceOriginSetting(env) {
  return setting(env, 'EXPO_PUBLIC_SERVICE_ORIGIN') ?? DEFAULT_SERVICE_ORIGIN;
}

/**
 * Why `origin` may not go into a release build, or null when it may. A release talks to the
 * service only over HTTPS; its manifest forbids cleartext anyway, so an http origin would only
 * fail later, on the phone.
 * @param {string} origin
 * @returns {string | null}
 */
function releaseOriginProblem(origin) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `EXPO_PUBLIC_SERVICE_ORIGIN "${origin}" is not an absolute URL; a release build needs https://<host>/.`;
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    return `EXPO_PUBLIC_SERVICE_ORIGIN "${origin}" is not HTTPS; a release build needs https://<host>/.`;
  }
  return null;
}

/**
 * Throws with a clear message when a release build would get an origin it must not use.
 * @param {BuildEnv} env
 */
function assertReleaseOrigin(env) {
  if (buildVariant(env) !== 'release') return;
  const problem = releaseOriginProblem(serviceOriginSetting(env));
  if (problem !== null) throw new Error(`Release build refused: ${problem}`);
}

/**
 * Link schemes handed to other apps, for the manifest's package-visibility queries: web links
 * (downloads, wa.me) and the chat app's own scheme, which the support link may use instead of a
 * wa.me page, plus whatever scheme the configured support link has.
 * @param {BuildEnv} env
 * @returns {string[]}
 */
function externalLinkSchemes(env) {
  const schemes = new Set(['https', 'http', 'whatsapp']);
  const chat = setting(env, 'EXPO_PUBLIC_SUPPORT_CHAT_URL') ?? DEFAULT_SUPPORT_CHAT_URL;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(chat);
  if (match) schemes.add(match[1].toLowerCase());
  return [...schemes];
}

/** The app's own link scheme: tarvelo://movie/<id>. Same as src/navigation/links.ts. */
const APP_SCHEME = 'tarvelo';

/** Paths of the service's web origin that open in the app (verified app links). */
const APP_LINK_PATH_PREFIXES = ['/movie/'];

/**
 * The host whose https addresses the app opens as verified app links: the service's web origin.
 * It must serve /.well-known/assetlinks.json naming the app's signing key (README).
 * @param {BuildEnv} env
 * @returns {string | null}
 */
function appLinkHost(env) {
  try {
    const host = new URL(serviceOriginSetting(env)).hostname;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * The intent filter of the verified app links, in Expo's `android.intentFilters` form.
 * @param {BuildEnv} env
 */
function appLinkIntentFilters(env) {
  const host = appLinkHost(env);
  if (host === null) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
    },
  ];
}

module.exports = {
  APP_SCHEME,
  APP_LINK_PATH_PREFIXES,
  appLinkHost,
  appLinkIntentFilters,
  DEFAULT_SERVICE_ORIGIN,
  DEFAULT_SUPPORT_CHAT_URL,
  buildVariant,
  serviceOriginSetting,
  releaseOriginProblem,
  assertReleaseOrigin,
  externalLinkSchemes,
};
