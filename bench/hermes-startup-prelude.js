/* eslint-disable no-var, no-unused-vars -- a plain script for the older Hermes VM, read by the bundle after it */
// Put before the app's Android bundle by bench/hermes-startup-bench.ts, for the command-line Hermes
// VM: stands in for the native side that the phone gives the bundle (native and Turbo modules,
// Fabric, the Expo modules object, timers, performance, console), so that the app's module
// start-up runs as on the phone, with every native call answered by a stand-in that does nothing.
// Written for the older Hermes of hermes-engine-cli: no classes, no arrow functions.
var __benchStart = Date.now();
var __benchCalls = { turbo: [], expo: 0, faults: [] };
(function (g) {
  function noop() {}
  var handler = {
    get: function (target, key) {
      if (key === Symbol.toPrimitive) {
        // As a number 0; as text an empty JSON object (native constants are often JSON text).
        return function (hint) {
          return hint === 'number' ? 0 : hint === 'string' ? '{}' : '';
        };
      }
      // Not a promise, not iterable, not a module namespace.
      if (key === 'then' || key === Symbol.iterator || key === '__esModule') return undefined;
      if (key in target) return target[key];
      return ANY;
    },
    apply: function () {
      return ANY;
    },
    construct: function () {
      return ANY;
    },
  };
  var ANY = new Proxy(function () {}, handler);

  // Base classes that the Expo modules core extends.
  function EventEmitter() {
    this._listeners = {};
  }
  EventEmitter.prototype.addListener = function (name, listener) {
    (this._listeners[name] = this._listeners[name] || []).push(listener);
    return { remove: noop };
  };
  EventEmitter.prototype.removeListener = noop;
  EventEmitter.prototype.removeAllListeners = noop;
  EventEmitter.prototype.emit = noop;
  EventEmitter.prototype.listenerCount = function () {
    return 0;
  };
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = noop;
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  g.expo = {
    modules: new Proxy(
      {},
      {
        get: function () {
          __benchCalls.expo++;
          return ANY;
        },
      },
    ),
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    getViewConfig: function () {
      return { validAttributes: {}, directEventTypes: {} };
    },
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    reloadAppAsync: noop,
  };
  g.RN$Bridgeless = true;
  g.RN$registerCallableModule = noop;
  // No native view is registered.
  g.__nativeComponentRegistry__hasComponent = function () {
    return false;
  };
  g.RN$stopSurface = noop;
  g.RN$isRuntimeReady = function () {
    return true;
  };
  g.__turboModuleProxy = function (name) {
    if (__benchCalls.turbo.indexOf(name) < 0) __benchCalls.turbo.push(name);
    // Without its module, React Native's feature flags take their defaults.
    if (/FeatureFlags/.test(name)) return null;
    return ANY;
  };
  // The old bridge's modules: none (the app runs bridgeless).
  g.nativeModuleProxy = {};
  g.nativeFabricUIManager = ANY;
  g.__fbBatchedBridgeConfig = undefined;
  g.window = g;
  g.self = g;
  g.process = { env: { NODE_ENV: 'production' } };
  g.performance = { now: Date.now, mark: noop, measure: noop, clearMarks: noop, clearMeasures: noop };
  g.console = { log: noop, info: noop, warn: noop, debug: noop, trace: noop, group: noop, groupEnd: noop, error: function (e) {
      // A fault in start-up is caught by React Native and logged: the run did not do what it should.
      if (e instanceof Error) __benchCalls.faults.push(String(e.stack || e).slice(0, 400));
    }, assert: noop, table: noop, time: noop, timeEnd: noop };
  var timers = 0;
  g.setTimeout = function () {
    return ++timers;
  };
  g.setInterval = g.setTimeout;
  g.setImmediate = g.setTimeout;
  g.requestAnimationFrame = g.setTimeout;
  g.requestIdleCallback = g.setTimeout;
  g.clearTimeout = noop;
  g.clearInterval = noop;
  g.clearImmediate = noop;
  g.cancelAnimationFrame = noop;
  g.cancelIdleCallback = noop;
  g.queueMicrotask = function (job) {
    Promise.resolve().then(job);
  };
  function TextEncoder() {}
  TextEncoder.prototype.encode = function (text) {
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    return bytes;
  };
  function TextDecoder() {}
  TextDecoder.prototype.decode = function (bytes) {
    return bytes ? String.fromCharCode.apply(null, Array.prototype.slice.call(bytes)) : '';
  };
  g.TextEncoder = TextEncoder;
  g.TextDecoder = TextDecoder;
})(globalThis);
