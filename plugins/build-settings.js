// @ts-check
// Build-time decisions that app.config.ts makes from the builder's environment. Plain functions
// over an env object, so the config, the Android check script and the tests share one rule.
// (Plain CommonJS: Expo loads app.config.ts on its own but not the TypeScript files it imports.)
const fs = require('node:fs');
const path = require('node:path');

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
 * Whether this process is Gradle's bundling step for a release build type: the Android build
 * runs `expo export:embed ... --dev false` for release variants only.
 * @param {readonly string[]} argv
 */
function isGradleReleaseBundle(argv) {
  if (!argv.includes('export:embed')) return false;
  const dev = argv.indexOf('--dev');
  return dev >= 0 && argv[dev + 1] === 'false';
}

/**
 * The named EAS build profile of eas.json (with what it extends), or null when there is none.
 * @param {string} name
 * @param {string} [root]
 * @returns {Record<string, any> | null}
 */
function easProfile(name, root = process.cwd()) {
  /** @type {Record<string, any>} */
  let profiles;
  try {
    profiles = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')).build ?? {};
  } catch {
    return null;
  }
  /** @type {Record<string, any>} */
  let merged = {};
  const seen = new Set();
  for (let current = name; typeof current === 'string' && profiles[current] && !seen.has(current); ) {
    seen.add(current);
    const profile = profiles[current];
    merged = { ...profile, ...merged, android: { ...(profile.android ?? {}), ...(merged.android ?? {}) } };
    current = profile.extends;
  }
  return seen.size === 0 ? null : merged;
}

/**
 * An EAS build is a release unless its profile builds a development client or a debug variant:
 * every other profile ("production", "store", "preview", ...) ships a signed app to people.
 * @param {Record<string, any> | null} profile
 */
function isReleaseProfile(profile) {
  if (profile === null) return true;
  if (profile.developmentClient === true) return false;
  return !/debug/i.test(String(profile.android?.gradleCommand ?? ''));
}

/**
 * @typedef {object} BuildFacts
 * @property {readonly string[]} [argv] The command line of this process (Gradle's bundling step).
 * @property {(name: string) => Record<string, any> | null} [easProfile] Reads an EAS build profile.
 */

/**
 * A build is a release when the build itself says so: Gradle bundling a release build type, or
 * EAS building a profile that is not a development one. APP_VARIANT="release" makes any build a
 * release too (a local prebuild for a release); "development" cannot make a release build skip its
 * checks, and any other value is refused, so that a typo cannot either.
 * @param {BuildEnv} env
 * @param {BuildFacts} [facts]
 * @returns {BuildVariant}
 */
function buildVariant(env, facts = {}) {
  const variant = setting(env, 'APP_VARIANT');
  if (variant !== undefined && variant !== 'release' && variant !== 'development') {
    throw new Error(`APP_VARIANT must be "development" or "release", not "${variant}".`);
  }
  if (variant === 'release') return 'release';
  if (isGradleReleaseBundle(facts.argv ?? process.argv)) return 'release';
  const eas = setting(env, 'EAS_BUILD_PROFILE');
  if (eas !== undefined && isReleaseProfile((facts.easProfile ?? easProfile)(eas))) return 'release';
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
 * Why `value`, the setting `name`, may not go into a release build, or null when it may: an
 * address that carries a password or personal data is https only.
 * @param {string} name
 * @param {string} value
 * @returns {string | null}
 */
function httpsAddressProblem(name, value) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} "${value}" is not an absolute URL; a release build needs https://<host>/.`;
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    return `${name} "${value}" is not HTTPS; a release build needs https://<host>/.`;
  }
  return null;
}

/**
 * Why `origin` may not go into a release build, or null when it may. A release talks to the
 * service only over HTTPS; its manifest forbids cleartext anyway, so an http origin would only
 * fail later, on the phone.
 * @param {string} origin
 * @returns {string | null}
 */
function releaseOriginProblem(origin) {
  return httpsAddressProblem('EXPO_PUBLIC_SERVICE_ORIGIN', origin);
}

/**
 * Every address of the app that carries a password or personal data, as src/config.ts builds
 * them: the service, the account deletion page (the password), the privacy policy and the
 * support chat (the user's own words and number).
 * @param {BuildEnv} env
 * @returns {[string, string][]}
 */
function personalAddresses(env) {
  const origin = serviceOriginSetting(env);
  const base = origin.endsWith('/') ? origin : `${origin}/`;
  return [
    ['EXPO_PUBLIC_SERVICE_ORIGIN', origin],
    ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', setting(env, 'EXPO_PUBLIC_ACCOUNT_DELETION_URL') ?? `${base}account/delete`],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', setting(env, 'EXPO_PUBLIC_PRIVACY_POLICY_URL') ?? `${base}privacy`],
    ['EXPO_PUBLIC_SUPPORT_CHAT_URL', setting(env, 'EXPO_PUBLIC_SUPPORT_CHAT_URL') ?? DEFAULT_SUPPORT_CHAT_URL],
  ];
}

/**
 * A link another app opens itself ("whatsapp://send?phone=..."): no web request carries it, so
 * the https rule is for web addresses only.
 * @param {string} value
 */
function isAppLink(value) {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
}

/**
 * Throws with a clear message when a release build would get an address it must not use.
 * @param {BuildEnv} env
 * @param {BuildFacts} [facts]
 */
function assertReleaseSettings(env, facts) {
  if (buildVariant(env, facts) !== 'release') return;
  const problems = personalAddresses(env)
    .filter(([name, value]) => !(name === 'EXPO_PUBLIC_SUPPORT_CHAT_URL' && isAppLink(value)))
    .map(([name, value]) => httpsAddressProblem(name, value))
    .filter((problem) => problem !== null);
  if (problems.length > 0) throw new Error(`Release build refused: ${problems.join(' ')}`);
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
  easProfile,
  isReleaseProfile,
  serviceOriginSetting,
  personalAddresses,
  releaseOriginProblem,
  assertReleaseSettings,
  externalLinkSchemes,
};
