// Stands in for a library module the app never uses (see unused-query-modules.js).
export {};
