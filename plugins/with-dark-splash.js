// @ts-check
// The launch screen and native theme without expo-splash-screen / expo-system-ui: the logo
// centred on the app's background colour, and a dark AppCompat theme for native dialogs.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

/**
 * @typedef {object} DarkSplashOptions
 * @property {string} image project-relative path of the logo (a square PNG)
 * @property {string} backgroundColor
 * @property {number} [imageSize] size of the logo on the launch screen, in dp
 */

/** @param {number} size */
const layerList = (size) => `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item android:drawable="@drawable/splashscreen_logo" android:gravity="center" android:width="${size}dp" android:height="${size}dp"/>
</layer-list>
`;

/**
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} styles
 * @param {string} styleName
 * @param {string} name
 * @param {string} value
 * @param {Record<string, string>} [extra]
 */
function setStyleItem(styles, styleName, name, value, extra = {}) {
  const group = AndroidConfig.Styles.getStyleParent(styles, { name: styleName });
  if (!group) return styles;
  group.item = (group.item ?? []).filter((item) => item.$.name !== name);
  group.item.push(/** @type {any} */ ({ $: { name, ...extra }, _: value }));
  return styles;
}

/** @type {import('expo/config-plugins').ConfigPlugin<DarkSplashOptions>} */
const withDarkSplash = (config, options) => {
  const size = options.imageSize ?? 200;

  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: options.backgroundColor,
    });
    return mod;
  });

  config = withAndroidStyles(config, (mod) => {
    let styles = mod.modResults;
    const appTheme = AndroidConfig.Styles.getStyleParent(styles, { name: 'AppTheme' });
    // The app is dark only; DayNight would give light native dialogs on a light-mode phone.
    if (appTheme) appTheme.$.parent = 'Theme.AppCompat.NoActionBar';
    styles = setStyleItem(styles, 'Theme.App.SplashScreen', 'android:windowBackground', '@drawable/splashscreen');
    styles = setStyleItem(
      styles,
      'Theme.App.SplashScreen',
      'android:windowSplashScreenBackground',
      '@color/splashscreen_background',
      { 'tools:targetApi': '31' },
    );
    mod.modResults = styles;
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      const source = path.resolve(mod.modRequest.projectRoot, options.image);
      if (!fs.existsSync(source)) throw new Error(`Splash image not found: ${options.image}`);
      // The template ships a placeholder logo per density; one density-free copy replaces them.
      for (const dir of fs.readdirSync(res)) {
        if (dir.startsWith('drawable')) {
          fs.rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
        }
      }
      fs.mkdirSync(path.join(res, 'drawable-nodpi'), { recursive: true });
      fs.copyFileSync(source, path.join(res, 'drawable-nodpi', 'splashscreen_logo.png'));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), layerList(size));
      return mod;
    },
  ]);
};

// Referenced by path from app.config.ts, so the plugin itself is the module's export.
module.exports = withDarkSplash;
