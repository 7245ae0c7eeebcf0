// Records and callbacks travel as navigation params on purpose (the app persists no navigation
// state); the root silences this development warning the same way. Imported for its effect.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

export {};
