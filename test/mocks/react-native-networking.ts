/* eslint-disable @typescript-eslint/no-require-imports -- the preset's native module table is reached at set-up time */
// React Native's networking module: the test preset's stand-in lacks clearCookies, which the real
// module has (it empties the cookie store the web views share). Here the store is always empty:
// the callback hears that nothing was removed.
const { NativeModules } = require('react-native') as {
  NativeModules: { Networking: { clearCookies?: (callback: (cleared: boolean) => void) => void } };
};
NativeModules.Networking.clearCookies = (callback) => callback(false);
