// The journeys' helpers in one import, from their three homes: browser steps (Chromium, pages,
// waiting), service steps (the build, the development service, accounts, API and operator calls)
// and app steps (what a person does in the app). See e2e/README.md.
export * from './browser-steps';
export * from './service-steps';
export * from './app-steps';
