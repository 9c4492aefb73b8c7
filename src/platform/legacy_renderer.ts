// metro.config.js gives this module to the Android bundle in place of React Native's old-architecture
// renderer (Libraries/Renderer/shims/ReactNative.js, some 120 KB of bytecode). React Native 0.85 runs
// every app on the new architecture: every surface starts with `fabric: true`
// (ReactCommon/react/renderer/uimanager/AppRegistryBinding.cpp), so renderApplication renders through
// ReactFabric and the old renderer never draws. Libraries/ReactNative/RendererImplementation.js still asks
// the old renderer for findNodeHandle, findHostInstance_DEPRECATED, sendAccessibilityEvent and
// isChildPublicInstance, on any architecture; ReactFabric exports the same functions, word for word, and
// they handle new-architecture instances (`canonical`) the same way, so they come from there.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Flow module without types
const ReactFabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default as Record<
  string,
  unknown
>;

function onlyOnTheOldArchitecture(name: string): () => never {
  return () => {
    throw new Error(`${name} belongs to the old architecture's renderer, which this app does not ship`);
  };
}

/** The old renderer's entry points that are used on the new architecture. */
export const sharedWithFabric = [
  'findHostInstance_DEPRECATED',
  'findNodeHandle',
  'sendAccessibilityEvent',
  'isChildPublicInstance',
  'dispatchCommand',
  'createPortal',
] as const;

const legacyRenderer = {
  ...Object.fromEntries(sharedWithFabric.map((name) => [name, ReactFabric[name]])),
  // Updates on the new architecture are batched by React itself; the old renderer's batching only covered
  // its own roots.
  unstable_batchedUpdates: <T, R>(fn: (bookkeeping: T) => R, bookkeeping: T): R => fn(bookkeeping),
  // Roots of the old renderer: never made on the new architecture (surfaces stop through
  // global.RN$stopSurface, which ReactFabric installs).
  render: onlyOnTheOldArchitecture('render'),
  unmountComponentAtNode: onlyOnTheOldArchitecture('unmountComponentAtNode'),
  unmountComponentAtNodeAndRemoveContainer: onlyOnTheOldArchitecture(
    'unmountComponentAtNodeAndRemoveContainer',
  ),
};

export default legacyRenderer;
