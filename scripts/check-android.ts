// Generates the Android project from app.config.ts in a throw-away copy of the repository and
// checks what ends up in it: permissions, package visibility, cleartext rules, backup, name and id,
// the crash reporter's entries (present only with a DSN) and the dark interface style.
// Also checks that a release configuration (however the build makes it one) refuses an address
// that is not HTTPS, that a release is signed with the builder's key, and that the Android bundle
// as exported here carries the service origin and the crash reporter's DSN.
//
//   npm run check:android          (tsx scripts/check-android.ts)
//   KEEP_ANDROID_CHECK=1 npm run check:android   keeps the temporary copy for a look
//
// Nothing in the real tree changes: the copy gets a symlink to node_modules, and android/ is
// generated only inside it.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { APP_LINK_PATH_PREFIXES, APP_SCHEME, appLinkHost, serviceOriginSetting } from '../plugins/build-settings';
import withDataExtractionRules from '../plugins/with-data-extraction-rules';
import { RELEASE_SIGNING_MARK } from '../plugins/with-release-signing';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface CheckResult {
  readonly name: string;
  readonly ok: boolean;
  readonly detail: string;
}

const P = (name: string) => `android.permission.${name}`;

/** What the app asks for: the service, push prompts (Android 13+), the gallery (Android 12-). */
export const EXPECTED_PERMISSIONS: readonly string[] = [
  P('INTERNET'),
  P('POST_NOTIFICATIONS'),
  P('READ_EXTERNAL_STORAGE'),
];

/** Added by the template or by libraries and removed at manifest merge. */
export const BLOCKED_PERMISSIONS: readonly string[] = [
  P('CAMERA'),
  P('RECORD_AUDIO'),
  P('WRITE_EXTERNAL_STORAGE'),
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
  P('READ_MEDIA_IMAGES'),
  P('DETECT_SCREEN_CAPTURE'),
];

/**
 * Normal (install-time, never prompted) permissions that linked libraries declare for their own
 * work and that are kept: network state for the image cache and Firebase, wake lock for
 * Firebase to finish handling a message, Wi-Fi state for the connection watcher (netinfo).
 */
export const LIBRARY_PERMISSIONS: readonly string[] = [P('ACCESS_NETWORK_STATE'), P('ACCESS_WIFI_STATE'), P('WAKE_LOCK')];

/** Link schemes handed to other apps that canOpenURL must be able to see. */
export const REQUIRED_VIEW_SCHEMES: readonly string[] = ['https', 'http', 'whatsapp'];

export const APP_NAME = 'Tarvelo TV';
export const APPLICATION_ID = 'com.tarvelo.tv';

export async function parseManifest(xml: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

function result(name: string, ok: boolean, detail: string): CheckResult {
  return { name, ok, detail };
}

function listed(values: Iterable<string>): string {
  const all = [...values];
  return all.length === 0 ? 'none' : all.join(', ');
}

/** Permissions the manifest requests, and those it removes from libraries (tools:node="remove"). */
export function manifestPermissions(manifest: AndroidManifest): { requested: Set<string>; removed: Set<string> } {
  const requested = new Set<string>();
  const removed = new Set<string>();
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  for (const entry of entries) {
    const name = entry.$['android:name'];
    if (entry.$['tools:node'] === 'remove') removed.add(name);
    else requested.add(name);
  }
  return { requested, removed };
}

export function checkPermissions(manifest: AndroidManifest): CheckResult[] {
  const { requested, removed } = manifestPermissions(manifest);
  const expected = new Set(EXPECTED_PERMISSIONS);
  const missing = [...expected].filter((p) => !requested.has(p));
  const extra = [...requested].filter((p) => !expected.has(p));
  const notBlocked = BLOCKED_PERMISSIONS.filter((p) => !removed.has(p) || requested.has(p));
  return [
    result(
      'permissions: exactly the expected set',
      missing.length === 0 && extra.length === 0,
      missing.length === 0 && extra.length === 0
        ? listed(requested)
        : `missing: ${listed(missing)}; unexpected: ${listed(extra)}`,
    ),
    result(
      'permissions: unneeded ones blocked',
      notBlocked.length === 0,
      notBlocked.length === 0 ? listed(BLOCKED_PERMISSIONS) : `not blocked: ${listed(notBlocked)}`,
    ),
  ];
}

/**
 * What the linked libraries' own manifests add at merge time must be expected, one of the kept
 * library permissions, or blocked. (Manifests inside prebuilt Android archives, such as the
 * Firebase SDK's, are only visible to Gradle's merger.)
 */
export function checkLibraryPermissions(
  manifest: AndroidManifest,
  libraries: ReadonlyMap<string, readonly string[]>,
): CheckResult {
  const { removed } = manifestPermissions(manifest);
  const allowed = new Set([...EXPECTED_PERMISSIONS, ...LIBRARY_PERMISSIONS]);
  const leaks: string[] = [];
  const kept = new Set<string>();
  for (const [library, permissions] of libraries) {
    for (const permission of permissions) {
      if (removed.has(permission)) continue;
      if (allowed.has(permission)) kept.add(permission);
      else leaks.push(`${permission} (from ${library})`);
    }
  }
  return result(
    'permissions: library manifests add nothing unexpected',
    leaks.length === 0,
    leaks.length === 0 ? `kept from libraries: ${listed(kept)}` : `would be merged in: ${leaks.join(', ')}`,
  );
}

function viewSchemes(manifest: AndroidManifest): Set<string> {
  const schemes = new Set<string>();
  for (const query of manifest.manifest.queries ?? []) {
    for (const intent of query.intent ?? []) {
      if (!intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW')) continue;
      for (const data of intent.data ?? []) {
        const scheme = data.$['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  return schemes;
}

export function checkQueries(manifest: AndroidManifest, required = REQUIRED_VIEW_SCHEMES): CheckResult {
  const declared = viewSchemes(manifest);
  const missing = required.filter((s) => !declared.has(s));
  return result(
    'package visibility: VIEW queries for the link schemes',
    missing.length === 0,
    missing.length === 0 ? listed(declared) : `missing: ${listed(missing)}`,
  );
}

function cleartextValue(manifest: AndroidManifest | null): string | undefined {
  return manifest?.manifest.application?.[0]?.$['android:usesCleartextTraffic'];
}

/**
 * The main manifest (what a release build gets) must say false explicitly: Android's default
 * below API 28 is true. The debug manifest may turn it on for the local development service.
 */
export function checkCleartext(main: AndroidManifest, debug: AndroidManifest | null): CheckResult[] {
  const mainValue = cleartextValue(main);
  const debugValue = cleartextValue(debug);
  return [
    result(
      'cleartext: off in the main (release) manifest',
      mainValue === 'false',
      `android:usesCleartextTraffic=${mainValue ?? '(not set)'}`,
    ),
    result(
      'cleartext: on only in the debug manifest',
      debugValue === 'true',
      `debug android:usesCleartextTraffic=${debugValue ?? '(not set)'}`,
    ),
  ];
}

/** The stored login must stay on the phone: no cloud backup of the app's data. */
export function checkAllowBackup(main: AndroidManifest): CheckResult {
  const value = main.manifest.application?.[0]?.$['android:allowBackup'];
  return result('backup: off (android:allowBackup)', value === 'false', `android:allowBackup=${value ?? '(not set)'}`);
}

/** Every domain of the app's data, as the rules plugin writes them. */
export const PRIVATE_DATA_DOMAINS: readonly string[] = withDataExtractionRules.PRIVATE_DATA_DOMAINS;

interface RuleEntry {
  $?: { domain?: string; path?: string };
}

/** The resource name behind android:dataExtractionRules="@xml/NAME", or null. */
export function dataExtractionRulesName(main: AndroidManifest): string | null {
  const value = main.manifest.application?.[0]?.$['android:dataExtractionRules'];
  return /^@xml\/([A-Za-z0-9_]+)$/.exec(value ?? '')?.[1] ?? null;
}

/**
 * Android 12 and later ignore allowBackup for device-to-device transfer: the rules file must
 * exclude every domain from cloud backup and from device transfer, and include nothing.
 */
export async function checkDataExtractionRules(main: AndroidManifest, rulesXml: string | null): Promise<CheckResult[]> {
  const name = dataExtractionRulesName(main);
  const parsed =
    name === null || rulesXml === null
      ? null
      : ((await XML.parseXMLAsync(rulesXml)) as Record<string, unknown>);
  const rules = parsed?.['data-extraction-rules'] as Record<string, unknown[]> | undefined;
  return (['cloud-backup', 'device-transfer'] as const).map((section) => {
    const label = `backup: ${section === 'cloud-backup' ? 'cloud backup' : 'device transfer'} excludes the app's data`;
    if (name === null) return result(label, false, 'no android:dataExtractionRules="@xml/..." on the application');
    if (rules === undefined) return result(label, false, `res/xml/${name}.xml missing or not <data-extraction-rules>`);
    // An empty section parses as a text, a full one as an object of rule lists.
    const blocks = ((rules[section] ?? []) as unknown[]).filter(
      (b): b is Record<string, RuleEntry[]> => typeof b === 'object' && b !== null,
    );
    if ((rules[section] ?? []).length === 0) return result(label, false, `no <${section}> section: everything goes`);
    const entries = (kind: 'exclude' | 'include') => blocks.flatMap((b) => b[kind] ?? []);
    const excluded = new Set(
      entries('exclude')
        .filter((e) => e.$?.path === '.' || e.$?.path === '')
        .map((e) => e.$?.domain ?? ''),
    );
    const included = entries('include').map((e) => e.$?.domain ?? '?');
    const missing = PRIVATE_DATA_DOMAINS.filter((d) => !excluded.has(d));
    const ok = missing.length === 0 && included.length === 0;
    return result(
      label,
      ok,
      ok ? `${name}.xml excludes ${listed(PRIVATE_DATA_DOMAINS)}` : `not excluded: ${listed(missing)}; included: ${listed(included)}`,
    );
  });
}

export function checkAppName(stringsXml: string): CheckResult {
  const match = /<string name="app_name">([^<]*)<\/string>/.exec(stringsXml);
  const name = match ? XML.unescapeAndroidString(match[1]) : null;
  return result('application name', name === APP_NAME, `app_name=${name === null ? '(missing)' : JSON.stringify(name)}`);
}

export function checkApplicationId(buildGradle: string): CheckResult {
  const id = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(buildGradle)?.[1];
  const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(buildGradle)?.[1];
  return result(
    'package and applicationId',
    id === APPLICATION_ID && namespace === APPLICATION_ID,
    `applicationId=${id ?? '(missing)'}, namespace=${namespace ?? '(missing)'}`,
  );
}

export function checkOrientation(manifest: AndroidManifest): CheckResult {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const orientation = activity?.$['android:screenOrientation'];
  return result('portrait orientation', orientation === 'portrait', `screenOrientation=${orientation ?? '(not set)'}`);
}

/** A playing film carries on in a small window when the app is left (expo-video's plugin option). */
export function checkPictureInPicture(manifest: AndroidManifest): CheckResult {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const value = activity?.$['android:supportsPictureInPicture'];
  return result('picture-in-picture', value === 'true', `supportsPictureInPicture=${value ?? '(not set)'}`);
}

type IntentFilter = NonNullable<NonNullable<ReturnType<typeof AndroidConfig.Manifest.getMainActivity>>['intent-filter']>[number];

/** A VIEW filter that a browser may start (BROWSABLE) and a plain link may reach (DEFAULT). */
function isBrowsableView(filter: IntentFilter): boolean {
  const names = (list: { $: { 'android:name': string } }[] | undefined) => (list ?? []).map((e) => e.$['android:name']);
  const categories = names(filter.category);
  return (
    names(filter.action).includes('android.intent.action.VIEW') &&
    categories.includes('android.intent.category.BROWSABLE') &&
    categories.includes('android.intent.category.DEFAULT')
  );
}

/**
 * Links into the app: its own scheme opens the main activity, and the service's https film
 * pages are verified app links (autoVerify) for exactly the service's host. No filter claims
 * plain http addresses, which Android never verifies.
 */
export function checkAppLinks(manifest: AndroidManifest, host: string | null): CheckResult[] {
  const filters = AndroidConfig.Manifest.getMainActivity(manifest)?.['intent-filter'] ?? [];
  const views = filters.filter(isBrowsableView);
  const data = (filter: IntentFilter) => (filter.data ?? []).map((d) => d.$ as Record<string, string | undefined>);
  const scheme = views.some((f) => data(f).some((d) => d['android:scheme'] === APP_SCHEME));
  const verified = views.filter((f) => (f.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true');
  const verifiedPaths = verified.flatMap((f) =>
    data(f)
      .filter((d) => d['android:scheme'] === 'https' && d['android:host'] === host)
      .map((d) => d['android:pathPrefix']),
  );
  const missing = APP_LINK_PATH_PREFIXES.filter((prefix) => !verifiedPaths.includes(prefix));
  const cleartext = views.some((f) => data(f).some((d) => d['android:scheme'] === 'http'));
  return [
    result(`links: ${APP_SCHEME}:// opens the app`, scheme, scheme ? `${APP_SCHEME}://movie/<id>` : `no VIEW filter for ${APP_SCHEME}`),
    result(
      'links: verified app links for the service host',
      host !== null && missing.length === 0 && !cleartext,
      host === null
        ? 'the service origin has no host'
        : missing.length === 0 && !cleartext
          ? `autoVerify https://${host}${APP_LINK_PATH_PREFIXES.join(', ')}`
          : `missing: ${listed(missing.map((p) => `https://${host}${p}`))}${cleartext ? '; an http filter is declared' : ''}`,
    ),
  ];
}

/** Push is built in exactly when the builder supplied the Firebase file. */
export function checkFirebase(appGradle: string, hasServicesFile: boolean, expected: boolean): CheckResult {
  const applied = /com\.google\.gms\.google-services/.test(appGradle);
  const ok = applied === expected && hasServicesFile === expected;
  return result(
    'Firebase configuration',
    ok,
    expected
      ? `GOOGLE_SERVICES_FILE given: plugin ${applied ? 'applied' : 'missing'}, google-services.json ${hasServicesFile ? 'copied' : 'missing'}`
      : `no GOOGLE_SERVICES_FILE: push off (plugin ${applied ? 'applied!' : 'not applied'}, file ${hasServicesFile ? 'present!' : 'absent'})`,
  );
}

/**
 * Crash reports: with a DSN the reporter's plugin applies its Gradle script and writes
 * sentry.properties, with no auth token in it (that comes from SENTRY_AUTH_TOKEN at build time);
 * without one, neither is there.
 */
export function checkCrashReporter(appGradle: string, sentryProperties: string | null, dsnGiven: boolean): CheckResult {
  const applied = /sentry\.gradle/.test(appGradle);
  const token = sentryProperties !== null && /^\s*auth\.token\s*=/m.test(sentryProperties);
  if (!dsnGiven) {
    return result(
      'crash reporter',
      !applied && sentryProperties === null,
      `no EXPO_PUBLIC_SENTRY_DSN: reports off (sentry.gradle ${applied ? 'applied!' : 'not applied'}, sentry.properties ${sentryProperties === null ? 'absent' : 'present!'})`,
    );
  }
  return result(
    'crash reporter',
    applied && sentryProperties !== null && !token,
    `EXPO_PUBLIC_SENTRY_DSN given: sentry.gradle ${applied ? 'applied' : 'missing'}, sentry.properties ${sentryProperties === null ? 'missing' : token ? 'holds an auth token!' : 'written without a token'}`,
  );
}

/** The dark style holds on Android only through expo-system-ui; prebuild warns without it. */
export function checkSystemUi(prebuildOutput: string, stringsXml: string): CheckResult {
  const warned = /Install expo-system-ui/.test(prebuildOutput);
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/.test(stringsXml);
  return result(
    'dark interface style (expo-system-ui)',
    !warned && style,
    `${warned ? 'prebuild warns "Install expo-system-ui"' : 'no prebuild warning'}, style ${style ? 'dark' : 'not set'}`,
  );
}

/** The body of the first `name {` block inside `outer {`, or null. */
function gradleBlock(gradle: string, outer: string, name: string): string | null {
  const start = new RegExp(`\\b${outer}\\s*\\{`).exec(gradle);
  if (start === null) return null;
  const inner = new RegExp(`\\b${name}\\s*\\{`, 'g');
  inner.lastIndex = start.index + start[0].length;
  const found = inner.exec(gradle);
  if (found === null) return null;
  let depth = 0;
  for (let i = found.index + found[0].length - 1; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    else if (gradle[i] === '}' && --depth === 0) return gradle.slice(found.index + found[0].length, i);
  }
  return null;
}

/**
 * A release is signed with the builder's upload key, never the template's debug key, and a release
 * task without that key stops the build.
 */
export function checkReleaseSigning(appGradle: string): CheckResult {
  const release = gradleBlock(appGradle, 'buildTypes', 'release');
  const config = /signingConfig\s+signingConfigs\.(\w+)/.exec(release ?? '')?.[1] ?? null;
  const guarded = appGradle.includes(RELEASE_SIGNING_MARK) && /Release build refused: no upload key/.test(appGradle);
  const ok = config === 'release' && guarded;
  return result(
    'release signing: the upload key, never the debug key',
    ok,
    release === null
      ? 'no buildTypes { release { ... } } in app/build.gradle'
      : `release signs with signingConfigs.${config ?? '(none)'}; ${guarded ? 'a release without an upload key is refused' : 'no guard against a missing upload key'}`,
  );
}

/**
 * The built bundle itself carries the settings it was built with: the service origin, and the
 * crash reporter's DSN when one was given (Metro's cache can serve a bundle inlined with an
 * earlier build's settings). Hermes bytecode keeps string literals verbatim.
 */
export function checkBundleSettings(bundles: readonly Buffer[], origin: string, dsn: string | null): CheckResult[] {
  const holds = (text: string) => bundles.some((bytes) => bytes.includes(text));
  const results = [
    result(
      'bundle: carries the service origin',
      bundles.length > 0 && holds(origin),
      bundles.length === 0 ? 'no bundle was built' : holds(origin) ? origin : `${origin} not found: a stale cache? build with --clear`,
    ),
  ];
  if (dsn !== null) {
    results.push(
      result(
        'bundle: carries the crash reporter DSN',
        bundles.length > 0 && holds(dsn),
        holds(dsn) ? 'EXPO_PUBLIC_SENTRY_DSN found' : 'EXPO_PUBLIC_SENTRY_DSN not found: crash reports would be off; build with --clear',
      ),
    );
  }
  return results;
}

/** One evaluation of the app config under a builder's settings, and whether it must refuse. */
export interface ConfigRun {
  readonly name: string;
  readonly mustRefuse: boolean;
  readonly status: number | null;
  readonly output: string;
}

/** A release with an address that is not https must be refused, whatever made it a release. */
export function checkConfigRuns(runs: readonly ConfigRun[]): CheckResult[] {
  return runs.map((run) => {
    const refused = run.status !== 0 && /Release build refused/.test(run.output);
    const ok = run.mustRefuse ? refused : run.status === 0;
    const said = /Release build refused[^\n]*/.exec(run.output)?.[0];
    return result(
      `config: ${run.name} is ${run.mustRefuse ? 'refused' : 'accepted'}`,
      ok,
      ok
        ? (said ?? 'config evaluated')
        : run.mustRefuse
          ? `exit ${run.status}: the config did not refuse`
          : `exit ${run.status}: ${run.output.trim().split('\n').slice(-3).join(' ')}`,
    );
  });
}

/** The Hermes bytecode files of an `expo export --platform android`. */
export function exportedBundles(dir: string): Buffer[] {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(js)) return [];
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(js, name)));
}

// ---- running it for real -------------------------------------------------------------------

const SKIPPED_TOP_LEVEL = new Set(['.git', 'android', 'ios', '.expo', 'dist', 'web-build', 'coverage', '.data', 'screenshots']);

export function copyProject(root: string, dest: string): void {
  fs.cpSync(root, dest, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      if (relative === '') return true;
      const parts = relative.split(path.sep);
      if (parts.includes('node_modules')) return false;
      return !(parts.length === 1 && SKIPPED_TOP_LEVEL.has(parts[0]));
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/** Permissions that the manifests of the app's direct native dependencies declare. */
export function libraryPermissions(root: string): Map<string, string[]> {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const found = new Map<string, string[]>();
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    const permissions = [...text.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    if (permissions.length > 0) found.set(name, permissions);
  }
  return found;
}

/** The origin as the bundle spells it, with or without the trailing "/" it was given. */
const withoutSlash = (origin: string) => origin.replace(/\/+$/, '');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const outcome = spawnSync(command, args, { cwd, env, encoding: 'utf8', timeout: 600_000, maxBuffer: 64 * 1024 * 1024 });
  return {
    status: outcome.status,
    output: `${outcome.stdout ?? ''}${outcome.stderr ?? ''}${outcome.error ? String(outcome.error) : ''}`,
  };
}

function readRules(app: string, name: string | null): string | null {
  const file = name === null ? null : path.join(app, 'src/main/res/xml', `${name}.xml`);
  return file !== null && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

async function readManifest(file: string): Promise<AndroidManifest | null> {
  return fs.existsSync(file) ? parseManifest(fs.readFileSync(file, 'utf8')) : null;
}

export async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const hadAndroid = fs.existsSync(path.join(root, 'android'));
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-android-check-'));
  const project = path.join(temp, 'project');
  const results: CheckResult[] = [];
  try {
    copyProject(root, project);
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    console.log(`Generating the Android project in ${project} ...`);
    const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], project, env);
    results.push(result('expo prebuild', prebuild.status === 0, `exit ${prebuild.status}`));
    if (prebuild.status !== 0) {
      console.log(prebuild.output);
    } else {
      const app = path.join(project, 'android/app');
      const main = await readManifest(path.join(app, 'src/main/AndroidManifest.xml'));
      if (main === null) {
        results.push(result('main manifest', false, 'android/app/src/main/AndroidManifest.xml not generated'));
      } else {
        const appGradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
        const strings = fs.readFileSync(path.join(app, 'src/main/res/values/strings.xml'), 'utf8');
        const sentryProperties = path.join(project, 'android/sentry.properties');
        results.push(
          ...checkPermissions(main),
          checkLibraryPermissions(main, libraryPermissions(root)),
          checkQueries(main),
          ...checkCleartext(main, await readManifest(path.join(app, 'src/debug/AndroidManifest.xml'))),
          checkAllowBackup(main),
          ...(await checkDataExtractionRules(main, readRules(app, dataExtractionRulesName(main)))),
          checkAppName(strings),
          checkApplicationId(appGradle),
          checkOrientation(main),
          checkPictureInPicture(main),
          ...checkAppLinks(main, appLinkHost(process.env)),
          checkFirebase(
            appGradle,
            fs.existsSync(path.join(app, 'google-services.json')),
            Boolean(process.env.GOOGLE_SERVICES_FILE?.trim()),
          ),
          checkCrashReporter(
            appGradle,
            fs.existsSync(sentryProperties) ? fs.readFileSync(sentryProperties, 'utf8') : null,
            Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN?.trim()),
          ),
          checkSystemUi(prebuild.output, strings),
          checkReleaseSigning(appGradle),
        );
      }
    }

    // Decided by the build itself (an EAS profile), and for every address that carries personal data.
    const https = 'https://service.example.com/';
    const configRuns: [string, boolean, Record<string, string>][] = [
      ['a release with an http origin', true, { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://service.example.com/' }],
      ['an EAS "store" profile with an http origin', true, { EAS_BUILD_PROFILE: 'store', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://service.example.com/' }],
      ['a release with an http account deletion page', true, { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https, EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'http://service.example.com/account/delete' }],
      ['a release with an http support link', true, { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https, EXPO_PUBLIC_SUPPORT_CHAT_URL: 'http://wa.me/2348000000000' }],
      ['a release with https addresses', false, { APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: https }],
    ];
    results.push(
      ...checkConfigRuns(
        configRuns.map(([name, mustRefuse, settings]) => ({
          name,
          mustRefuse,
          ...run('npx', ['expo', 'config', '--type', 'public'], project, { ...env, ...settings }),
        })),
      ),
    );

    // The bundle as these settings make it. Metro's cache lives in the system's temporary folder
    // and keeps modules inlined with the settings of whatever built last on this machine (the
    // browser tests' web build, a benchmark's): the export gets a cache of its own, so that what is
    // checked is these settings, not the machine's history. A release built in the real tree, with
    // the cache it had, is checked below as it is.
    const exportDir = path.join(temp, 'export');
    const exportTemp = path.join(temp, 'metro-temp');
    fs.mkdirSync(exportTemp);
    console.log('Exporting the Android bundle with these settings ...');
    const exported = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', exportDir], project, {
      ...env,
      TMPDIR: exportTemp,
    });
    if (exported.status !== 0) console.log(exported.output.trim().split('\n').slice(-10).join('\n'));
    const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN?.trim() || null;
    results.push(...checkBundleSettings(exportedBundles(exportDir), withoutSlash(serviceOriginSetting(process.env)), dsn));
    // A release already built in the real tree is checked as it is.
    const built = path.join(root, 'android/app/build/generated/assets/createBundleReleaseJsAndAssets/index.android.bundle');
    if (fs.existsSync(built)) {
      results.push(
        ...checkBundleSettings([fs.readFileSync(built)], withoutSlash(serviceOriginSetting(process.env)), dsn).map((r) => ({
          ...r,
          name: `${r.name} (android/ release build)`,
        })),
      );
    }
  } finally {
    if (process.env.KEEP_ANDROID_CHECK === '1') console.log(`Kept ${temp}`);
    else fs.rmSync(temp, { recursive: true, force: true });
  }
  results.push(
    result(
      'real tree untouched (no android/ created)',
      hadAndroid || !fs.existsSync(path.join(root, 'android')),
      hadAndroid ? 'android/ existed before the check' : 'no android/ in the project',
    ),
  );

  for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name}: ${r.detail}`);
  const failed = results.filter((r) => !r.ok).length;
  console.log(failed === 0 ? `All ${results.length} Android checks passed.` : `${failed} of ${results.length} Android checks failed.`);
  return failed === 0 ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
