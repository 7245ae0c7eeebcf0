// Loaded before Jest in the jitless pass: node's fetch globals are built on WebAssembly, which a
// jitless node lacks, and Jest's environment touches them. Tiles fetch nothing; plain stand-ins do.
for (const name of ['fetch', 'FormData', 'Headers', 'Request', 'Response', 'WebSocket', 'EventSource']) {
  Object.defineProperty(globalThis, name, { value: class {}, writable: true, configurable: true, enumerable: false });
}
