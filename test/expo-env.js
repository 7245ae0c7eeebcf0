// Plain-Node stand-in for Expo's build-time settings module: the live process environment,
// so a test can set EXPO_PUBLIC_* before the config module loads.
module.exports = { env: process.env };
