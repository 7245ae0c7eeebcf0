import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import {
  APP_SCHEME,
  appLinkIntentFilters,
  assertReleaseSettings,
  buildVariant,
  externalLinkSchemes,
} from './plugins/build-settings';

// Read by every `expo` command (start, prebuild, run:android, EAS). See "Building for Android" in README.md.
const env = process.env;
const variant = buildVariant(env);
assertReleaseSettings(env);

const LOGO = './assets/img/logo.png';
const BACKGROUND = '#0F0F0F';

// The Firebase configuration never lives in the repository: the builder points
// GOOGLE_SERVICES_FILE at their google-services.json. Without it the app builds with push off.
function googleServicesFile(): string | undefined {
  const file = env.GOOGLE_SERVICES_FILE?.trim();
  if (!file) return undefined;
  if (!fs.existsSync(path.resolve(__dirname, file))) {
    throw new Error(`GOOGLE_SERVICES_FILE points at "${file}", which does not exist.`);
  }
  return file;
}
const firebaseFile = googleServicesFile();

// Crash reports need a DSN (EXPO_PUBLIC_SENTRY_DSN, also read by the app). Without one the
// reporter's native plugin stays out. The plugin writes android/sentry.properties with the
// organisation and project only: the auth token for uploading source maps is read from
// SENTRY_AUTH_TOKEN by the Gradle build, never written into the project, and prebuild needs
// neither it nor the network.
function sentryPlugin(): [string, Record<string, string>] | null {
  if (!env.EXPO_PUBLIC_SENTRY_DSN?.trim()) return null;
  const options: Record<string, string> = {};
  if (env.SENTRY_ORG) options.organization = env.SENTRY_ORG;
  if (env.SENTRY_PROJECT) options.project = env.SENTRY_PROJECT;
  if (env.SENTRY_URL) options.url = env.SENTRY_URL;
  return ['@sentry/react-native/expo', options];
}
const crashReports = sentryPlugin();

const config: ExpoConfig = {
  name: 'Tarvelo TV',
  slug: 'tarvelo-tv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: LOGO,
  // Links into the app: tarvelo://movie/<id>, and the service's https film pages (below).
  scheme: APP_SCHEME,
  extra: { buildVariant: variant },
  android: {
    package: 'com.tarvelo.tv',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: LOGO, backgroundColor: BACKGROUND },
    // The stored user is a login that never expires (the service knows users by id alone): it
    // must not travel in cloud backups (nor, by plugins/with-data-extraction-rules, to a new phone).
    allowBackup: false,
    // Exactly what the features use: the service, push prompts on Android 13+, and the gallery
    // on Android 12 and older (newer phones use the system photo picker, which needs none).
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    // Added by the template or by libraries, and not used by this app.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // expo-screen-capture's, for its screenshot listener; the checkout only sets FLAG_SECURE.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
    ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
    // https://<service host>/movie/<id> opens the film here once Android has verified the host's
    // /.well-known/assetlinks.json against the app's signing key.
    intentFilters: appLinkIntentFilters(env),
  },
  web: {
    bundler: 'metro',
  },
  plugins: [
    // Picture-in-picture: a playing film carries on in a small window when the app is left.
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: true }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow $(PRODUCT_NAME) to open your photos to upload a payment receipt.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ...(firebaseFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ...(crashReports ? [crashReports] : []),
    // Local plugins (plugins/): launch screen, cleartext and package-visibility rules, backup rules,
    // and release signing with the builder's own key.
    ['./plugins/with-dark-splash', { image: LOGO, backgroundColor: BACKGROUND }],
    ['./plugins/with-release-manifest', { schemes: externalLinkSchemes(env) }],
    './plugins/with-data-extraction-rules',
    './plugins/with-release-signing',
  ],
};

export default config;
