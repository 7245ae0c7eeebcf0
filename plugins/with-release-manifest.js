// @ts-check
// What Expo's config cannot say about the Android manifest: no cleartext traffic in the main
// manifest (the template's debug manifests switch it back on for development builds only), and
// the package-visibility queries that let canOpenURL answer truthfully on Android 11 and later.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number]} QueryIntent */

/**
 * @param {string} scheme
 * @returns {QueryIntent}
 */
function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * Schemes that already have a host-less VIEW query.
 * @param {AndroidManifest} manifest
 */
function declaredViewSchemes(manifest) {
  const schemes = new Set();
  for (const query of manifest.manifest.queries ?? []) {
    for (const intent of query.intent ?? []) {
      const isView = intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW');
      if (!isView) continue;
      for (const data of intent.data ?? []) {
        const scheme = data.$['android:scheme'];
        if (scheme && data.$['android:host'] === undefined) schemes.add(scheme);
      }
    }
  }
  return schemes;
}

/**
 * Adds a VIEW query for each scheme not declared yet and forbids cleartext in the main manifest.
 * @param {AndroidManifest} manifest
 * @param {readonly string[]} schemes
 * @returns {AndroidManifest}
 */
function applyReleaseManifest(manifest, schemes) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = 'false';

  const declared = declaredViewSchemes(manifest);
  const missing = schemes.filter((scheme) => !declared.has(scheme));
  if (missing.length > 0) {
    manifest.manifest.queries ??= [];
    if (manifest.manifest.queries.length === 0) manifest.manifest.queries.push({});
    const query = manifest.manifest.queries[0];
    query.intent = [...(query.intent ?? []), ...missing.map(viewIntent)];
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes: string[] }>} */
const withReleaseManifest = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = applyReleaseManifest(mod.modResults, schemes);
    return mod;
  });

// Referenced by path from app.config.ts, so the plugin itself is the module's export.
module.exports = Object.assign(withReleaseManifest, { applyReleaseManifest });
