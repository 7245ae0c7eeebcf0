// @ts-check
// The template signs release builds with the debug key, whose private half every Android SDK
// ships: anybody could sign an "update" of the app, and the service's assetlinks.json would have
// to name that key. Here a release is signed with the builder's own upload key, read from Gradle
// properties (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables, never the project),
// and a release task without one stops the build. EAS builds sign with the credentials EAS keeps.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing (plugins/with-release-signing.js)';

const KEY_PROPERTIES = ['TARVELO_UPLOAD_STORE_FILE', 'TARVELO_UPLOAD_STORE_PASSWORD', 'TARVELO_UPLOAD_KEY_ALIAS', 'TARVELO_UPLOAD_KEY_PASSWORD'];

const KEY_LIST = JSON.stringify(KEY_PROPERTIES).replace(/"/g, "'");

// Only with all four: a half-given key stops the release below, and never a debug build here.
const RELEASE_SIGNING_CONFIG = `
        release {
            ${MARK}
            if (${KEY_LIST}.every { project.hasProperty(it) }) {
                storeFile file(TARVELO_UPLOAD_STORE_FILE)
                storePassword TARVELO_UPLOAD_STORE_PASSWORD
                keyAlias TARVELO_UPLOAD_KEY_ALIAS
                keyPassword TARVELO_UPLOAD_KEY_PASSWORD
            }
        }`;

const RELEASE_GUARD = `
${MARK}: a release task never runs with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release.*/ }
    if (!releasing || System.getenv('EAS_BUILD') == 'true') return
    def missing = ${KEY_LIST}.findAll { !project.hasProperty(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("Release build refused: no upload key (missing " + missing.join(', ') + "). See README, Release APK.")
    }
    if (TARVELO_UPLOAD_KEY_ALIAS == 'androiddebugkey' || file(TARVELO_UPLOAD_STORE_FILE).name == 'debug.keystore') {
        throw new GradleException("Release build refused: TARVELO_UPLOAD_STORE_FILE names the debug key. See README, Release APK.")
    }
}
`;

/**
 * The app's build.gradle with releases signed by the upload key and guarded; unchanged when the
 * template's blocks are not found where expected (the Android check then fails on it).
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const configs = /signingConfigs\s*\{/.exec(gradle);
  if (configs === null) return gradle;
  let out = gradle.slice(0, configs.index + configs[0].length) + RELEASE_SIGNING_CONFIG + gradle.slice(configs.index + configs[0].length);
  // The release build type's own block: the first "release {" after "buildTypes {".
  const types = /buildTypes\s*\{/.exec(out);
  if (types === null) return gradle;
  const release = /\brelease\s*\{/g;
  release.lastIndex = types.index;
  const block = release.exec(out);
  if (block === null) return gradle;
  const end = closingBrace(out, block.index + block[0].length - 1);
  if (end < 0) return gradle;
  const body = out.slice(block.index, end);
  const signed = /signingConfig\s+signingConfigs\.\w+/.test(body)
    ? body.replace(/signingConfig\s+signingConfigs\.\w+/, 'signingConfig signingConfigs.release')
    : body.replace(/\{/, '{\n            signingConfig signingConfigs.release');
  out = out.slice(0, block.index) + signed + out.slice(end);
  return `${out.trimEnd()}\n${RELEASE_GUARD}`;
}

/**
 * The index of the "}" that closes the "{" at `open`, or -1.
 * @param {string} text
 * @param {number} open
 */
function closingBrace(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language === 'groovy') mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.RELEASE_SIGNING_MARK = MARK;
module.exports.KEY_PROPERTIES = KEY_PROPERTIES;
