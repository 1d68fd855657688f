// Starts the Android bundle (its JavaScript before bytecode) in a V8 context that stands in for
// React Native's native side: the TurboModule registry, the Expo modules' JSI object and the
// Fabric UI manager are recorded fakes. The check passes when the bundle registers "main", the
// app's first screen (the landing dashboard of a signed-out user) is committed to the fake UI
// tree and nothing was reported as an error on the way. A module that throws while it loads in
// the shaken native graph fails here, as it would fail on a phone at launch.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

const require = createRequire(import.meta.url);

/** Text the first screen shows once start-up is over: the landing dashboard's title. */
export const FIRST_SCREEN_TEXT = 'Welcome to Vemo';
/** Text the splash screen shows while the app starts. */
export const SPLASH_TEXT = 'Please wait...';

/** A hang guard, not a wait: the dashboard appears 3 s after the splash screen. */
const GIVE_UP_MS = 60_000;

/**
 * A fake native object: the given members, and for anything else a function that answers
 * nothing (a method of the native side that the first screen calls but need not hear from).
 */
function nativeObject(name, members = {}, calls = []) {
  return new Proxy(members, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      // A plain function, so a native class the JavaScript extends (Expo's SharedObjects) works.
      target[key] = function nativeMember() {
        calls.push(`${name}.${String(key)}`);
        return /Async$/.test(String(key)) ? Promise.resolve(null) : undefined;
      };
      return target[key];
    },
  });
}

const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** The native modules whose answers the start-up reads; any other module is a `nativeObject`. */
function turboModules(calls, storage) {
  const constants = (values) => ({ getConstants: () => values });
  return {
    PlatformConstants: constants({
      isTesting: false,
      isDisableAnimations: true,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'vemo/native-check',
      Model: 'native-check',
      Manufacturer: 'vemo',
      Brand: 'vemo',
      uiMode: 'normal',
      ServerHost: undefined,
    }),
    DeviceInfo: constants({
      Dimensions: {
        window,
        screen: window,
        windowPhysicalPixels: window,
        screenPhysicalPixels: window,
      },
      isIPhoneX_deprecated: false,
    }),
    I18nManager: constants({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    SourceCode: constants({ scriptURL: 'file:///android_asset/index.android.bundle' }),
    Appearance: { getColorScheme: () => 'light', addListener() {}, removeListeners() {} },
    DeviceEventManager: {},
    StatusBarManager: constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    NativeAnimatedModule: {},
    PlatformConstantsAndroid: constants({}),
    RNCAsyncStorage: {
      multiGet: (keys, callback) =>
        callback(
          null,
          keys.map((key) => [key, storage.get(key) ?? null]),
        ),
      multiSet: (pairs, callback) => {
        for (const [key, value] of pairs) storage.set(key, value);
        callback(null);
      },
      multiRemove: (keys, callback) => {
        for (const key of keys) storage.delete(key);
        callback(null);
      },
      getAllKeys: (callback) => callback(null, [...storage.keys()]),
      clear: (callback) => {
        storage.clear();
        callback(null);
      },
    },
    RNCNetInfo: {
      getCurrentState: () =>
        Promise.resolve({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          details: {},
        }),
      configure() {},
      addListener() {},
      removeListeners() {},
    },
    NativeDOMCxx: { linkRootNode: (rootTag) => ({ rootTag }) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) =>
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
      cancelIdleCallback: (handle) => clearTimeout(handle),
    },
    NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
    AppState: constants({ initialAppState: 'active' }),
    AccessibilityInfo: {
      isReduceMotionEnabled: (answer) => answer(false),
      isTouchExplorationEnabled: (answer) => answer(false),
    },
    BlobModule: constants({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    Networking: {},
    WebSocketModule: {},
    FileReaderModule: {},
    ImageLoader: {},
    KeyboardObserver: {},
    LinkingManager: { getInitialURL: () => Promise.resolve(null) },
    IntentAndroid: { getInitialURL: () => Promise.resolve(null) },
    NativeAnimatedTurboModule: {},
    SoundManager: {},
    Vibration: {},
    ToastAndroid: constants({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    RNCSafeAreaContext: constants({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: window.width, height: window.height },
        insets: { top: 24, left: 0, right: 0, bottom: 48 },
      },
    }),
    RNSModule: {},
    RNGestureHandlerModule: {},
    ExceptionsManager: {
      // Soft reports are console errors; a fatal one is what ends the app on a phone.
      reportException: (data) =>
        (data.isFatal ? calls.errors : calls.consoleErrors).push(`${data.message}`),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
  };
}

/** The Expo modules' JSI object (`globalThis.expo`): modules and the classes they build on. */
function expoObject(calls) {
  class EventEmitter {
    constructor() {
      this.listeners = new Map();
    }
    addListener(event, listener) {
      const list = this.listeners.get(event) ?? [];
      list.push(listener);
      this.listeners.set(event, list);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== listener),
      );
    }
    removeAllListeners(event) {
      this.listeners.delete(event);
    }
    emit(event, ...args) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event) {
      return (this.listeners.get(event) ?? []).length;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules = {
    ExpoSecureStore: {
      getValueWithKeyAsync: async () => null,
      setValueWithKeyAsync: async () => undefined,
      deleteValueWithKeyAsync: async () => undefined,
    },
    ExpoFontLoader: { getLoadedFonts: () => [], loadAsync: async () => undefined },
  };
  // Every Expo module the app depends on is linked into a release build; these belong to
  // Expo Go and the development client only.
  const absent = new Set([
    'ExpoGo',
    'EXDevLauncher',
    'ExpoDevLauncher',
    'ExpoDevMenu',
    'ExpoUpdates',
  ]);
  return {
    modules: new Proxy(modules, {
      get(target, name) {
        if (typeof name === 'symbol' || absent.has(name)) return undefined;
        target[name] ??= nativeObject(`expo.${name}`, new NativeModule(), calls);
        return target[name];
      },
      has: (_, name) => !absent.has(name),
    }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
  };
}

/**
 * A Fabric UI manager that keeps the committed tree of each surface and, like the native views
 * after their first layout, tells each safe-area provider the window's insets.
 */
function fabricUIManager() {
  const roots = new Map();
  let dispatch = null;
  const measured = new Set();
  const node = (tag, viewName, props, handle, children = []) => ({
    tag,
    viewName,
    props,
    handle,
    children,
  });
  const laidOut = (n) => {
    if (n.viewName === 'RNCSafeAreaProvider' && !measured.has(n.tag) && dispatch !== null) {
      measured.add(n.tag);
      const frame = { x: 0, y: 0, width: window.width, height: window.height };
      const insets = { top: 24, left: 0, right: 0, bottom: 48 };
      setTimeout(() => dispatch(n.handle, 'topInsetsChange', { frame, insets }), 0);
    }
    for (const child of n.children) laidOut(child);
  };
  const clone = (n, props = n.props, children = [...n.children]) =>
    node(n.tag, n.viewName, props, n.handle, children);
  return {
    roots,
    manager: nativeObject('nativeFabricUIManager', {
      createNode: (tag, viewName, rootTag, props, handle) => node(tag, viewName, props, handle),
      cloneNode: (n) => clone(n),
      cloneNodeWithNewChildren: (n) => clone(n, n.props, []),
      cloneNodeWithNewProps: (n, props) => clone(n, { ...n.props, ...props }),
      cloneNodeWithNewChildrenAndProps: (n, props) => clone(n, { ...n.props, ...props }, []),
      appendChild: (parent, child) => void parent.children.push(child),
      createChildSet: () => [],
      appendChildToSet: (set, child) => void set.push(child),
      completeRoot: (rootTag, children) => {
        roots.set(rootTag, children);
        for (const child of children) laidOut(child);
      },
      registerEventHandler: (handler) => {
        dispatch = handler;
      },
      getRootHostContext: () => ({}),
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    }),
  };
}

/** Every text committed on a surface, in order. */
export function committedTexts(children) {
  const texts = [];
  const visit = (n) => {
    if (n.viewName === 'RCTRawText' && typeof n.props?.text === 'string') texts.push(n.props.text);
    for (const child of n.children ?? []) visit(child);
  };
  for (const child of children ?? []) visit(child);
  return texts;
}

/** Rewrites the bundle positions in `text` to the app's and libraries' own files and lines. */
export function symbolicate(text, mapPath) {
  if (!existsSync(mapPath)) return text;
  const { SourceMapConsumer } = require('source-map');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapPath, 'utf8')));
  return text.replace(/index\.android\.bundle:(\d+):(\d+)/g, (whole, line, column) => {
    const place = consumer.originalPositionFor({ line: Number(line), column: Number(column) - 1 });
    if (place.source === null) return whole;
    const source = place.source.replace(/^.*?\/(node_modules|src)\//, '$1/');
    return `${source}:${place.line}:${place.column + 1}${place.name ? ` (${place.name})` : ''}`;
  });
}

/** Starts the bundle at `bundlePath`; resolves with a one-line report, throws with the cause. */
export async function runAndroidBundle(bundlePath) {
  try {
    return await startBundle(bundlePath);
  } catch (error) {
    throw new Error(symbolicate(String(error.stack ?? error), `${bundlePath}.map`));
  }
}

async function startBundle(bundlePath) {
  const calls = [];
  calls.errors = [];
  // Console errors are reported with a failure, not failures themselves: React Native writes
  // one for every feature flag whose native getter the stand-in does not have.
  calls.consoleErrors = [];
  const storage = new Map();
  const modules = turboModules(calls, storage);
  const ui = fabricUIManager();
  const timers = new Set();
  const sandbox = {
    console: {
      log() {},
      info() {},
      warn() {},
      debug() {},
      trace() {},
      error: (...a) => calls.consoleErrors.push(a.map(String).join(' ')),
    },
    setTimeout: (fn, ms, ...args) => {
      const id = setTimeout(() => {
        timers.delete(id);
        fn(...args);
      }, ms);
      timers.add(id);
      return id;
    },
    clearTimeout: (id) => {
      timers.delete(id);
      clearTimeout(id);
    },
    setInterval: (fn, ms) => {
      const id = setInterval(fn, ms);
      timers.add(id);
      return id;
    },
    clearInterval: (id) => {
      timers.delete(id);
      clearInterval(id);
    },
    setImmediate,
    queueMicrotask,
    requestAnimationFrame: (fn) => sandbox.setTimeout(() => fn(performance.now()), 16),
    cancelAnimationFrame: (id) => sandbox.clearTimeout(id),
    requestIdleCallback: (fn) =>
      sandbox.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 10 }), 1),
    cancelIdleCallback: (id) => sandbox.clearTimeout(id),
    performance: { now: () => performance.now(), mark() {}, measure() {} },
    nativePerformanceNow: () => performance.now(),
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    RN$Bridgeless: true,
    // Only the modules a release build links: a name outside the list is a missing module.
    __turboModuleProxy: (name) =>
      name in modules ? nativeObject(name, modules[name], calls) : null,
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_, name) => (name in modules ? nativeObject(name, modules[name], calls) : undefined),
      },
    ),
    nativeFabricUIManager: ui.manager,
    RN$handleException: (error, isFatal) => {
      (isFatal ? calls.errors : calls.consoleErrors).push(String(error?.stack ?? error));
      return true;
    },
    RN$registerCallableModule() {},
    expo: expoObject(calls),
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  const context = vm.createContext(sandbox);
  const code = readFileSync(bundlePath, 'utf8');
  const stopAll = () => {
    for (const id of timers) {
      clearTimeout(id);
      clearInterval(id);
    }
  };

  try {
    try {
      vm.runInContext(code, context, { filename: 'index.android.bundle' });
    } catch (error) {
      throw new Error(`the Android bundle threw while it loaded: ${error.stack ?? error}`);
    }
    if (calls.errors.length > 0) {
      throw new Error(
        `the Android bundle reported an error while it loaded:\n${calls.errors.join('\n')}`,
      );
    }
    const registry = sandbox.RN$AppRegistry;
    if (!registry?.getAppKeys().includes('main')) {
      throw new Error(`the Android bundle did not register "main" (${registry?.getAppKeys()})`);
    }
    try {
      registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
    } catch (error) {
      const reported =
        calls.errors.length > 0 ? `\nreported first:\n${calls.errors.join('\n')}` : '';
      throw new Error(`running "main" threw: ${error.stack ?? error}${reported}`);
    }

    const started = Date.now();
    let texts = [];
    let sawSplash = false;
    while (Date.now() - started < GIVE_UP_MS) {
      if (calls.errors.length > 0) break;
      texts = committedTexts(ui.roots.get(11));
      sawSplash ||= texts.includes(SPLASH_TEXT);
      if (texts.includes(FIRST_SCREEN_TEXT)) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (calls.errors.length > 0) {
      throw new Error(
        `the Android bundle reported an error at start-up:\n${calls.errors.join('\n')}`,
      );
    }
    if (!texts.includes(FIRST_SCREEN_TEXT)) {
      throw new Error(
        `the Android bundle did not show its first screen within ${GIVE_UP_MS / 1000} s; ` +
          `the screen shows: ${JSON.stringify(texts)}\nconsole errors:\n${calls.consoleErrors.filter((e) => !e.includes('feature flag')).join('\n')}\ntree: ${JSON.stringify(ui.roots.get(11), (k, v) => (k === 'handle' ? undefined : k === 'props' ? Object.keys(v ?? {}).join(',') : v)).slice(0, 3000)}`,
      );
    }
    if (!sawSplash) throw new Error('the Android bundle never showed the splash screen');
    return `android: registered "main", showed the splash screen, then the dashboard (${texts.length} texts)`;
  } finally {
    stopAll();
  }
}

// `node scripts/native/run_bundle.mjs BUNDLE` starts an exported bundle by hand.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAndroidBundle(process.argv[2]).then(
    (line) => console.log(line),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
