/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of a module is loaded lazily, inside isolateModules */
import {
  appLinkHost,
  appLinkIntentFilters,
  assertReleaseSettings,
  buildVariant,
  externalLinkSchemes,
  releaseOriginProblem,
} from '../plugins/build-settings';
import withDataExtractionRules from '../plugins/with-data-extraction-rules';
import withReleaseManifest from '../plugins/with-release-manifest';
import { withReleaseSigningGradle } from '../plugins/with-release-signing';
import config from '../app.config';
import { APP_SCHEME as LINKS_SCHEME } from '../src/navigation/links';
import {
  checkAppLinks,
  checkAllowBackup,
  checkBundleSettings,
  checkConfigRuns,
  checkReleaseSigning,
  checkAppName,
  checkApplicationId,
  checkCleartext,
  checkDataExtractionRules,
  PRIVATE_DATA_DOMAINS,
  checkCrashReporter,
  checkLibraryPermissions,
  checkPermissions,
  checkPictureInPicture,
  checkQueries,
  checkSystemUi,
  parseManifest,
} from './check-android';

/**
 * With remove set, the element carries tools:node="remove", which tells Android's manifest merger
 * to drop the permission even when a library's own manifest asks for it. Without it the element is
 * a plain request.
 */
const perm = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
/**
 * Without a host this has the same action, category and data as the entry viewIntent in the
 * manifest plugin adds, so the cases can mimic both the template's entries and the plugin's.
 */
const view = (scheme: string, host?: string) =>
  `<intent><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/>` +
  `<data android:scheme="${scheme}"${host ? ` android:host="${host}"` : ''}/></intent>`;

/**
 * Three permissions are requested and seven are blocked. The cases below drop, replace or add one
 * entry, so a failing result can be traced to that single change.
 */
const GOOD_PERMISSIONS = [
  perm('INTERNET'),
  perm('POST_NOTIFICATIONS'),
  perm('READ_EXTERNAL_STORAGE'),
  ...['CAMERA', 'RECORD_AUDIO', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_MEDIA_IMAGES', 'DETECT_SCREEN_CAPTURE'].map((p) =>
    perm(p, true),
  ),
];

/**
 * Builds a small manifest in which each part can be varied on its own. Parsing is asynchronous, so
 * callers await the result.
 */
function manifest(parts: { permissions?: string[]; queries?: string[]; cleartext?: string; backup?: string }) {
  // An undefined value leaves the attribute out altogether, which the checks must tell apart from
  // a written "false". An empty-string default would hide that difference.
  const cleartext =
    (parts.cleartext === undefined ? '' : ` android:usesCleartextTraffic="${parts.cleartext}"`) +
    (parts.backup === undefined ? '' : ` android:allowBackup="${parts.backup}"`);
  // Both namespaces are declared because the blocked permissions use the tools: prefix. The
  // application and its main activity are written in every case, so code that looks them up finds
  // them.
  return parseManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">` +
      (parts.permissions ?? GOOD_PERMISSIONS).join('') +
      `<queries>${(parts.queries ?? []).join('')}</queries>` +
      `<application android:name=".MainApplication"${cleartext}><activity android:name=".MainActivity"/></application>` +
      `</manifest>`,
  );
}

describe('permission checks', () => {
  // The first result covers what is requested, the second what is blocked. Turning the blocked
  // CAMERA entry into a plain request fails both: it is now asked for and no longer removed.
  // Dropping POST_NOTIFICATIONS touches only the first, dropping the VIBRATE block only the
  // second. The sdk-23 row shows that this other element name counts as a request too.
  test.each([
    { name: 'the expected set', permissions: GOOD_PERMISSIONS, ok: [true, true] },
    { name: 'an extra camera request', permissions: [...GOOD_PERMISSIONS.filter((p) => !p.includes('CAMERA')), perm('CAMERA')], ok: [false, false] },
    { name: 'no notification permission', permissions: GOOD_PERMISSIONS.filter((p) => !p.includes('POST_NOTIFICATIONS')), ok: [false, true] },
    { name: 'an unneeded permission not blocked', permissions: GOOD_PERMISSIONS.filter((p) => !p.includes('VIBRATE')), ok: [true, false] },
    { name: 'an sdk-23 request of another permission', permissions: [...GOOD_PERMISSIONS, '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>'], ok: [false, true] },
  ])('$name', async ({ permissions, ok }) => {
    const results = checkPermissions(await manifest({ permissions }));
    expect(results.map((r) => r.ok)).toEqual(ok);
  });

  // CAMERA passes because the default manifest blocks it. ACCESS_NETWORK_STATE passes although
  // that manifest neither requests nor blocks it, so the check itself has to accept it.
  // READ_CONTACTS is covered in neither way and fails.
  test.each([
    { name: 'a blocked library permission', libraries: { 'expo-image-picker': ['android.permission.CAMERA'] }, ok: true },
    { name: 'kept library permissions', libraries: { 'expo-image': ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'] }, ok: true },
    { name: 'an unexpected library permission', libraries: { 'some-lib': ['android.permission.READ_CONTACTS'] }, ok: false },
  ])('$name', async ({ libraries, ok }) => {
    // The check takes a map from library name to the permissions that library declares, while the
    // app's own manifest stays the default one.
    const outcome = checkLibraryPermissions(await manifest({}), new Map(Object.entries(libraries)));
    expect(outcome.ok).toBe(ok);
    // A failure has to name both the permission and the library that brings it in, or a maintainer
    // could not tell which dependency to look at.
    if (!ok) expect(outcome.detail).toContain('READ_CONTACTS (from some-lib)');
  });
});

describe('package visibility and cleartext', () => {
  test.each([
    { name: 'all three schemes', queries: [view('https'), view('http'), view('whatsapp')], ok: true },
    { name: 'the template’s https only', queries: [view('https')], ok: false },
    { name: 'a VIEW with a host counts for its scheme', queries: [view('https'), view('http'), view('whatsapp', 'send')], ok: true },
    { name: 'no queries', queries: [], ok: false },
  ])('queries: $name', async ({ queries, ok }) => {
    expect(checkQueries(await manifest({ queries })).ok).toBe(ok);
  });

  // The main manifest must say "false" outright, since a missing attribute fails just as "true"
  // does. The debug manifest must say "true", because development builds talk to a plain http
  // service.
  test.each([
    { main: 'false', debug: 'true', ok: [true, true] },
    { main: undefined, debug: 'true', ok: [false, true] },
    { main: 'true', debug: 'true', ok: [false, true] },
    { main: 'false', debug: undefined, ok: [true, false] },
  ])('cleartext main=$main debug=$debug', async ({ main, debug, ok }) => {
    // Two separate manifests are parsed, one for each build type, and the results come back in the
    // same order: main first, then debug.
    const results = checkCleartext(await manifest({ cleartext: main }), await manifest({ cleartext: debug }));
    expect(results.map((r) => r.ok)).toEqual(ok);
  });

  test('the manifest plugin forbids cleartext and adds the missing schemes once', async () => {
    // Starts from a manifest with one https query and no cleartext attribute, so the plugin has
    // both something to keep and something to add.
    const template = await manifest({ queries: [view('https')], cleartext: undefined });
    // applyReleaseManifest changes the manifest it is given and returns it, so template, once and
    // twice are one object. The second call therefore sees the queries the first one added, as a
    // repeated prebuild over the same project would.
    const once = withReleaseManifest.applyReleaseManifest(template, ['https', 'http', 'whatsapp']);
    const twice = withReleaseManifest.applyReleaseManifest(once, ['https', 'http', 'whatsapp']);
    expect(checkQueries(twice).ok).toBe(true);
    expect(checkCleartext(twice, await manifest({ cleartext: 'true' })).every((r) => r.ok)).toBe(true);
    // Flattens all queries so that a duplicate shows wherever it was put. https stays first
    // because it was there already; http and whatsapp are appended in the order they were passed.
    // Without the lookup of declared schemes there would be seven entries here, one plus three
    // plus three.
    const schemes = twice.manifest.queries.flatMap((q) => q.intent ?? []).flatMap((i) => i.data ?? []);
    expect(schemes.map((d) => d.$['android:scheme'])).toEqual(['https', 'http', 'whatsapp']);
  });
});

describe('backup', () => {
  // A missing attribute has to fail like "true", because Android allows backup by default when the
  // manifest says nothing.
  test.each([
    { backup: 'false', ok: true },
    { backup: 'true', ok: false },
    { backup: undefined, ok: false },
  ])('android:allowBackup=$backup passes: $ok', async ({ backup, ok }) => {
    expect(checkAllowBackup(await manifest({ backup })).ok).toBe(ok);
  });

  // The cases above use made-up manifests; this one ties the rule to the configuration the real
  // manifest is generated from.
  test('the app configuration turns it off', () => {
    expect(config.android?.allowBackup).toBe(false);
  });

  // Android's own list of data domains, written out here so that a domain dropped from the list the
  // plugin and the check share fails a test.
  const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
  // Built from the list written out above and not from the plugin's, so the cases below do not
  // follow a change made there.
  const excludeAll = domains.map((d) => `<exclude domain="${d}" path="."/>`).join('');
  // null leaves a section out, while an empty string writes the section with nothing in it. Both
  // must fail, but they are different documents.
  const rules = (cloud: string | null, transfer: string | null) =>
    `<data-extraction-rules>${cloud === null ? '' : `<cloud-backup>${cloud}</cloud-backup>`}` +
    `${transfer === null ? '' : `<device-transfer>${transfer}</device-transfer>`}</data-extraction-rules>`;
  // The attribute is set after parsing because the manifest helper has no part for it. null leaves
  // the application without rules.
  const withRules = async (attribute: string | null) => {
    const parsed = await manifest({ backup: 'false' });
    // The non-null assertion holds because the helper writes exactly one application element.
    if (attribute !== null) parsed.manifest.application![0].$['android:dataExtractionRules'] = attribute;
    return parsed;
  };

  // The results are ordered cloud backup, then device transfer, so a fault in one section must
  // leave the other passing. A missing attribute or a missing file fails both, since neither
  // section then applies. In the single-file row the replacement hits only sharedpref: the quote
  // before the name keeps device_sharedpref from matching. The last row shows that an include
  // fails its section even when every domain is also excluded.
  test.each([
    { name: 'both sections exclude every domain', attribute: '@xml/rules', xml: rules(excludeAll, excludeAll), ok: [true, true] },
    { name: 'no rules on the application (allowBackup alone)', attribute: null, xml: rules(excludeAll, excludeAll), ok: [false, false] },
    { name: 'the rules file is missing', attribute: '@xml/rules', xml: null, ok: [false, false] },
    { name: 'no device-transfer section', attribute: '@xml/rules', xml: rules(excludeAll, null), ok: [true, false] },
    { name: 'an empty device-transfer section', attribute: '@xml/rules', xml: rules(excludeAll, ''), ok: [true, false] },
    { name: 'the database only', attribute: '@xml/rules', xml: rules(excludeAll, '<exclude domain="database" path="."/>'), ok: [true, false] },
    { name: 'one file of a domain only', attribute: '@xml/rules', xml: rules(excludeAll.replace('domain="sharedpref" path="."', 'domain="sharedpref" path="x.xml"'), excludeAll), ok: [false, true] },
    { name: 'an include besides', attribute: '@xml/rules', xml: rules(excludeAll, `${excludeAll}<include domain="file" path="."/>`), ok: [true, false] },
  ])('data extraction rules: $name', async ({ attribute, xml, ok }) => {
    // The rules are passed as text next to the manifest, with null meaning that the file the
    // attribute points at does not exist.
    const results = await checkDataExtractionRules(await withRules(attribute), xml);
    expect(results.map((r) => r.ok)).toEqual(ok);
  });

  test('the rules plugin points the application at rules that exclude everything from both', async () => {
    // Runs the two halves of the plugin, the attribute and the generated XML, through the same
    // check that reads a build, so they are tested together without a prebuild.
    const parsed = withDataExtractionRules.applyDataExtractionRules(await manifest({ backup: 'false' }));
    const results = await checkDataExtractionRules(parsed, withDataExtractionRules.rulesXml());
    // The details are compared as well as the outcomes: each section must report the file by the
    // plugin's own name and begin its exclusions with root, the first entry of the list.
    expect(results.map((r) => [r.ok, r.detail])).toEqual([
      [true, expect.stringContaining('data_extraction_rules.xml excludes root')],
      [true, expect.stringContaining('data_extraction_rules.xml excludes root')],
    ]);
    // Correct functions change nothing in a build unless the configuration lists the plugin, and
    // it does so by this path.
    expect(config.plugins).toContain('./plugins/with-data-extraction-rules');
    // Both lists are copied before sorting because sort works in place and would reorder the
    // shared one. Order does not matter here, but a missing, extra or repeated domain fails.
    expect([...PRIVATE_DATA_DOMAINS].sort()).toEqual([...domains].sort());
  });
});

describe('name and id', () => {
  // The name must match exactly: the lower-case, hyphenated form is refused, and so is a resource
  // file with no app_name at all.
  test.each([
    ['<resources><string name="app_name">Tarvelo TV</string></resources>', true],
    ['<resources><string name="app_name">tarvelo-tv</string></resources>', false],
    ['<resources/>', false],
  ])('app_name in %s', (xml, ok) => {
    expect(checkAppName(xml).ok).toBe(ok);
  });

  // The second row has the right namespace but another application id, so one correct line does
  // not carry the other. The title uses the row's index because the Gradle text spans several
  // lines.
  test.each([
    ["android {\n    namespace 'com.tarvelo.tv'\n    defaultConfig {\n        applicationId 'com.tarvelo.tv'\n", true],
    ["android {\n    namespace 'com.tarvelo.tv'\n    defaultConfig {\n        applicationId 'com.example.app'\n", false],
    ["android {\n    defaultConfig {\n        applicationId \"com.tarvelo.tv\"\n", false],
  ])('gradle %#', (gradle, ok) => {
    expect(checkApplicationId(gradle).ok).toBe(ok);
  });
});

describe('release origin', () => {
  test.each([
    ['https://api.tarvelo.tv/', true],
    ['https://api.tarvelo.tv', true],
    ['http://api.tarvelo.tv/', false],
    ['api.tarvelo.tv', false],
    ['//api.tarvelo.tv/', false],
    ['ftp://api.tarvelo.tv/', false],
    ['https://', false],
  ])('%s accepted: %s', (origin, accepted) => {
    // releaseOriginProblem answers null for an acceptable origin and a problem otherwise, so
    // acceptance is the comparison with null.
    expect(releaseOriginProblem(origin) === null).toBe(accepted);
  });

  // No eas.json here unless a case gives one: an EAS build is then a release.
  const noProfiles = { argv: [] as string[], easProfile: () => null };
  // Rows that test another setting use this valid origin, so a refusal there can come only from
  // that other setting.
  const https = 'https://api.tarvelo.tv/';
  // A profile name alone makes the build a release here, whether it is "production" or "store",
  // because noProfiles gives no details that would mark it as a development build. The row with
  // neither APP_VARIANT nor a profile is a development build, where a plain http origin is
  // allowed.
  test.each([
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://api.tarvelo.tv/' }, refused: true },
    { env: { APP_VARIANT: 'release' }, refused: true }, // the default origin is the local http one
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https }, refused: false },
    { env: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://x.example/' }, refused: true },
    { env: { EAS_BUILD_PROFILE: 'store', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://x.example/' }, refused: true },
    { env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:8080/' }, refused: false },
    // The build itself is a release: APP_VARIANT cannot talk it out of its checks.
    { env: { APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://x.example/' }, refused: true },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https, EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'http://api.tarvelo.tv/delete' }, refused: true },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://tarvelo.tv/privacy' }, refused: true },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https, EXPO_PUBLIC_SUPPORT_CHAT_URL: 'http://wa.me/234800' }, refused: true },
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https, EXPO_PUBLIC_SUPPORT_CHAT_URL: 'https://wa.me/234800' }, refused: false },
    // The chat app's own link goes to that app, not over the web.
    { env: { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https, EXPO_PUBLIC_SUPPORT_CHAT_URL: 'whatsapp://send?phone=234800' }, refused: false },
  ])('$env refused: $refused', ({ env, refused }) => {
    // The environment is passed in and process.env is left alone, so no row leaks settings into
    // the next. The call is wrapped in a function because toThrow has to make it itself.
    const check = () => assertReleaseSettings(env, noProfiles);
    // The pattern is anchored at the start and asks for a setting's name, so an unrelated error
    // does not pass for a refusal.
    if (refused) expect(check).toThrow(/^Release build refused: EXPO_PUBLIC_/);
    else expect(check).not.toThrow();
  });

  // Without an EAS profile the command line decides: export:embed with --dev false is a release,
  // while --dev true or a plain export is not. With a profile its contents decide: a development
  // client or an assembleDebug command means development. Internal distribution says only who
  // receives the build, so the preview row stays a release.
  test.each([
    { name: "Gradle's release bundling", facts: { argv: ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'] }, env: {}, variant: 'release' },
    { name: "Gradle's debug bundling", facts: { argv: ['node', 'cli', 'export:embed', '--dev', 'true'] }, env: {}, variant: 'development' },
    { name: 'a plain export', facts: { argv: ['node', 'expo', 'export', '--platform', 'android'] }, env: {}, variant: 'development' },
    { name: 'an EAS development client', facts: { argv: [], easProfile: () => ({ developmentClient: true }) }, env: { EAS_BUILD_PROFILE: 'dev' }, variant: 'development' },
    { name: 'an EAS debug build', facts: { argv: [], easProfile: () => ({ android: { gradleCommand: ':app:assembleDebug' } }) }, env: { EAS_BUILD_PROFILE: 'qa' }, variant: 'development' },
    { name: 'an EAS preview build', facts: { argv: [], easProfile: () => ({ distribution: 'internal' }) }, env: { EAS_BUILD_PROFILE: 'preview' }, variant: 'release' },
  ])('$name is a $variant build', ({ facts, env, variant }) => {
    expect(buildVariant(env, facts)).toBe(variant);
  });

  test('an unknown APP_VARIANT is refused rather than taken for development', () => {
    expect(() => buildVariant({ APP_VARIANT: 'prod' })).toThrow('APP_VARIANT must be');
  });

  test('the support link’s own scheme is declared too', () => {
    // whatsapp is in the list even with an empty environment. The next case adds a scheme through
    // the support link, and toContain leaves its position open.
    expect(externalLinkSchemes({})).toEqual(['https', 'http', 'whatsapp']);
    expect(externalLinkSchemes({ EXPO_PUBLIC_SUPPORT_CHAT_URL: 'tg://resolve?domain=tarvelo' })).toContain('tg');
  });
});

describe('picture-in-picture', () => {
  // Leaving the attribute out fails like "false", since Android does not offer picture-in-picture
  // to an activity that has not declared it.
  test.each([
    ['declared', ' android:supportsPictureInPicture="true"', true],
    ['turned off', ' android:supportsPictureInPicture="false"', false],
    ['not declared', '', false],
  ])('%s on the main activity', async (_case, attribute, ok) => {
    // The manifest is written out here because the shared helper gives its main activity no
    // attributes beyond the name.
    const parsed = await parseManifest(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">` +
        `<application><activity android:name=".MainActivity"${attribute}/></application></manifest>`,
    );
    expect(checkPictureInPicture(parsed).ok).toBe(ok);
  });
});

describe('crash reporter and interface style', () => {
  // The Gradle lines are only text to the check; the command inside them is not run.
  const APPLIED = 'apply from: new File(["node", "--print", "..."].execute().text.trim(), "sentry.gradle")\n\nandroid {';
  const PROPERTIES = 'defaults.url=https://sentry.io/\ndefaults.org=tarvelo\ndefaults.project=tv\n# Using SENTRY_AUTH_TOKEN environment variable';
  // The columns are the Gradle text, the properties text with null for no file, and whether a DSN
  // is set. The script must be applied exactly when there is a DSN. PROPERTIES mentions the token
  // variable in a comment and still passes; an auth.token line with a value is what fails.
  test.each([
    ['no DSN, nothing added', 'android {', null, false, true],
    ['no DSN but the script applied', APPLIED, null, false, false],
    ['a DSN, script and properties', APPLIED, PROPERTIES, true, true],
    ['a DSN without the script', 'android {', PROPERTIES, true, false],
    ['a DSN with a token written into the project', APPLIED, `${PROPERTIES}\nauth.token=sntrys_secret`, true, false],
  ])('%s', (_name, gradle, properties, dsn, ok) => {
    expect(checkCrashReporter(gradle, properties, dsn).ok).toBe(ok);
  });

  // Two inputs are judged together: the prebuild output must not carry the warning, and the
  // generated strings must hold the interface style. The last row has a quiet output and fails on
  // the strings alone.
  test.each([
    ['the style written, no warning', '', '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>', true],
    ['the prebuild warning', '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.', '', false],
    ['no style', '', '<string name="app_name">Tarvelo TV</string>', false],
  ])('%s', (_name, output, strings, ok) => {
    expect(checkSystemUi(output, strings).ok).toBe(ok);
  });

  test('the app configuration adds the reporter\'s plugin only with a DSN, and never a token', () => {
    // Finds the plugin only in its array form, with the name first and the options second.
    const reporter = (c: typeof config) =>
      (c.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo');
    // Holds only when the tests run without a DSN in their environment, because this config was
    // evaluated when the file was loaded.
    expect(reporter(config)).toBeUndefined();
    // A copy is needed: a plain reference to process.env would pick up the values assigned on the
    // next line and restore nothing.
    const saved = { ...process.env };
    Object.assign(process.env, { EXPO_PUBLIC_SENTRY_DSN: 'https://key@o0.ingest.sentry.io/0', SENTRY_ORG: 'tarvelo', SENTRY_AUTH_TOKEN: 'sntrys_secret' });
    try {
      // The configuration imported at the top was evaluated without the DSN and is cached. An
      // isolated module registry makes require run the file again, now with the new environment.
      jest.isolateModules(() => {
        const withDsn = (require('../app.config') as { default: typeof config }).default;
        // toEqual compares the whole options object, so a token placed among the options would
        // fail the test although one is set in the environment.
        expect(reporter(withDsn)).toEqual(['@sentry/react-native/expo', { organization: 'tarvelo' }]);
      });
    } finally {
      // Runs even when the expectation fails; otherwise the fake DSN and token would stay set for
      // later tests, one of which reads process.env.
      process.env = saved;
    }
  });
});

describe('links into the app', () => {
  const HOST = 'api.tarvelo.tv';
  // By default a filter is browsable and not verified, so each row names only what it changes.
  // BROWSABLE is the category that lets a link in a browser open the activity.
  const filter = (data: string, { verify = false, categories = ['BROWSABLE', 'DEFAULT'] } = {}) =>
    `<intent-filter${verify ? ' android:autoVerify="true"' : ''}><action android:name="android.intent.action.VIEW"/>` +
    categories.map((c) => `<category android:name="android.intent.category.${c}"/>`).join('') +
    `${data}</intent-filter>`;
  const scheme = filter('<data android:scheme="tarvelo"/>');
  const verified = filter(`<data android:scheme="https" android:host="${HOST}" android:pathPrefix="/movie/"/>`, { verify: true });
  const activity = (filters: string[]) =>
    parseManifest(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>` +
        `<activity android:name=".MainActivity">${filters.join('')}</activity></application></manifest>`,
    );

  // The first result is about the app's own scheme, the second about the verified film pages.
  // Verification counts only for the host passed to the check, so a verified filter for another
  // host fails. The last row keeps a correct https filter and still fails, because an http filter
  // for the same host stands beside it.
  test.each([
    { name: 'the scheme and the verified film pages', filters: [scheme, verified], ok: [true, true] },
    { name: 'no filters', filters: [], ok: [false, false] },
    {
      name: 'film pages without autoVerify',
      filters: [scheme, filter(`<data android:scheme="https" android:host="${HOST}" android:pathPrefix="/movie/"/>`)],
      ok: [true, false],
    },
    {
      name: 'another host verified',
      filters: [scheme, filter('<data android:scheme="https" android:host="evil.test" android:pathPrefix="/movie/"/>', { verify: true })],
      ok: [true, false],
    },
    { name: 'the scheme not browsable', filters: [filter('<data android:scheme="tarvelo"/>', { categories: ['DEFAULT'] }), verified], ok: [false, true] },
    {
      name: 'an http filter beside the verified one',
      filters: [scheme, verified, filter(`<data android:scheme="http" android:host="${HOST}"/>`)],
      ok: [true, false],
    },
  ])('$name', async ({ filters, ok }) => {
    expect(checkAppLinks(await activity(filters), HOST).map((r) => r.ok)).toEqual(ok);
  });

  test('the app configuration declares the scheme and verified https film pages for the service host', () => {
    // A made-up environment fixes the host for the two functions called with it, whatever the
    // machine running the tests has set.
    const env = { EXPO_PUBLIC_SERVICE_ORIGIN: `https://${HOST}/` };
    expect(config.scheme).toBe('tarvelo');
    // The app reads its own links by the same scheme the manifest declares.
    expect(LINKS_SCHEME).toBe(config.scheme);
    // Only the host is left: the scheme and the trailing slash of the origin are gone, as
    // android:host expects.
    expect(appLinkHost(env)).toBe(HOST);
    // The array must hold exactly one filter. objectContaining leaves its other fields, such as
    // the categories, open, but the data entry must match in full.
    expect(appLinkIntentFilters(env)).toEqual([
      expect.objectContaining({ action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: HOST, pathPrefix: '/movie/' }] }),
    ]);
    // The expected value is computed from the real environment, so this passes with any origin
    // set, provided process.env is as it was when the configuration was loaded.
    expect(config.android?.intentFilters).toEqual(appLinkIntentFilters(process.env));
  });
});

describe('release signing', () => {
  // The template's signing blocks, as prebuild writes them.
  const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

  // Shows that the check fails on the untouched template, so the pass in the next test comes from
  // the plugin's changes.
  test('the template signs releases with the debug key, which the check refuses', () => {
    const outcome = checkReleaseSigning(TEMPLATE);
    expect(outcome.ok).toBe(false);
    expect(outcome.detail).toContain('signingConfigs.debug');
  });

  test('the plugin signs releases with the upload key from Gradle properties, guards the release tasks, and runs once', () => {
    // The plugin first inserts a release block under signingConfigs, then looks for "release {"
    // only from buildTypes onward. Otherwise it would find the block it had just added and leave
    // the build type on the debug key.
    const gradle = withReleaseSigningGradle(TEMPLATE);
    expect(checkReleaseSigning(gradle)).toMatchObject({ ok: true });
    // Debug builds must keep the debug key. The pattern can match only under buildTypes, because
    // the debug block under signingConfigs goes on with storeFile.
    expect(gradle).toMatch(/debug \{\s+signingConfig signingConfigs\.debug/);
    expect(gradle).toContain('storeFile file(TARVELO_UPLOAD_STORE_FILE)');
    expect(gradle).toContain("System.getenv('EAS_BUILD') == 'true'");
    // The template's own 'android' password may stay. Any other quoted password would mean a value
    // written into the project where a Gradle property name belongs.
    expect(gradle).not.toMatch(/storePassword\s+'(?!android)/);
    // The second run finds the marker comment and returns its input, so a repeated prebuild does
    // not add a second signing block or guard.
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
  });

  test('the app configuration applies it', () => {
    expect(config.plugins).toContain('./plugins/with-release-signing');
  });
});

describe('the built bundle', () => {
  const origin = 'https://api.tarvelo.tv';
  const dsn = 'https://abc@o1.ingest.sentry.io/2';
  // Without a DSN there is one result, about the origin; with one there is a second. An empty list
  // of bundles fails both, so a build that produced nothing cannot pass for want of anything to
  // search.
  test.each([
    { name: 'both there', bundles: [Buffer.from(`x"${origin}/"y"${dsn}"`)], dsn, ok: [true, true] },
    { name: 'a stale cache without the DSN', bundles: [Buffer.from(`x"${origin}/"`)], dsn, ok: [true, false] },
    { name: 'an older origin', bundles: [Buffer.from('x"http://localhost:8080/"')], dsn: null, ok: [false] },
    { name: 'no bundle', bundles: [], dsn, ok: [false, false] },
  ])('$name', ({ bundles, dsn: given, ok }) => {
    // The row's dsn is renamed to given so that it does not shadow the constant above.
    expect(checkBundleSettings(bundles, origin, given).map((r) => r.ok)).toEqual(ok);
  });
});

// An exit status of 1 is not enough: the run that ends in a SyntaxError fails because its output
// lacks the refusal text. Without that, a broken configuration would look like one that refuses
// correctly.
test('a config run passes when it refuses what it must and accepts the rest', () => {
  const refusedText = 'Error: Release build refused: EXPO_PUBLIC_SERVICE_ORIGIN "http://x/" is not HTTPS';
  expect(
    checkConfigRuns([
      { name: 'refused', mustRefuse: true, status: 1, output: refusedText },
      { name: 'not refused', mustRefuse: true, status: 0, output: '{}' },
      { name: 'failed otherwise', mustRefuse: true, status: 1, output: 'SyntaxError' },
      { name: 'accepted', mustRefuse: false, status: 0, output: '{}' },
    ]).map((r) => r.ok),
  ).toEqual([true, false, false, true]);
});
