import { moduleOfLines, type SourceMap } from '../../bench/bytecode_by_module';
import { installAndroidModules, type DeviceOptions } from './android_modules';
import { NativeLayer, type ViewTree } from './native_layer';

// One run of the release bundle on the stand-in of React Native's native layer, driven as Android drives
// a React Native app: the bundle is evaluated, then a surface is started or a headless task run.

/** The source module of each Metro module id, from the bundle and its source map. */
export function moduleNames(bundle: string, packagerMap: SourceMap): Map<number, string> {
  const modules = moduleOfLines(packagerMap, bundle);
  const names = new Map<number, string>();
  bundle.split('\n').forEach((line, index) => {
    const end = /^\},(\d+),\[/.exec(line);
    if (end) names.set(Number(end[1]), (modules[index] ?? '?').replace(/^\//, ''));
  });
  return names;
}

export interface BootRun {
  layer: NativeLayer;
  /** Metro module ids whose factory has run, in order. */
  ran: number[];
}

/**
 * Evaluates the bundle on a fresh native layer. Metro's require polyfill installs `__d` as the bundle's
 * first act; the setter here wraps each module factory so that its first run is counted.
 */
export function loadBundle(code: string, device: DeviceOptions): BootRun {
  const layer = new NativeLayer();
  installAndroidModules(layer, device);
  const ran: number[] = [];
  layer.modulesRun = () => ran.length;
  let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(layer.context, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) =>
        define!(
          function (this: unknown, ...args: unknown[]) {
            ran.push(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        )),
    set: (value: typeof define) => {
      define = value;
    },
  });
  layer.load(code, 'index.android.bundle');
  return { layer, ran };
}

/** The surface start of an activity (ReactSurfaceImpl.start; AppRegistryBinding.cpp, startSurface). */
export function startSurface(layer: NativeLayer, appKey: string, rootTag = 1): void {
  const registry = (layer.context as Record<string, unknown>)['RN$AppRegistry'] as
    { runApplication: (key: string, parameters: object, displayMode: number) => void } | undefined;
  if (!registry) throw new Error('AppRegistryBinding::startSurface failed. Global was not installed.');
  layer.record(`AppRegistry.runApplication ${appKey}`);
  // DisplayMode::Visible is 1 (primitives.h, displayModeToInt).
  registry.runApplication(appKey, layer.toRuntime({ rootTag, initialProps: {}, fabric: true }), 1);
}

/** HeadlessJsTaskContext.startTask: AppRegistry.startHeadlessTask(taskId, taskKey, data) on the JS module. */
export function startHeadlessTask(layer: NativeLayer, taskId: number, taskKey: string, data: object): void {
  layer.record(`AppRegistry.startHeadlessTask ${taskKey}`);
  layer.callFunction('AppRegistry', 'startHeadlessTask', [taskId, taskKey, layer.toRuntime(data)]);
}

/** Every node of a tree, depth first. */
export function allNodes(trees: ViewTree[]): ViewTree[] {
  return trees.flatMap((tree) => [tree, ...allNodes(tree.children)]);
}

/** The texts a tree draws, in order (RCTRawText nodes carry them). */
export function texts(trees: ViewTree[]): string[] {
  return allNodes(trees)
    .filter((node) => node.viewName === 'RCTRawText')
    .map((node) => String(node.props.text));
}

/**
 * A tap on a view, as Android's touch dispatch sends it to JS: a touch start and a touch end at one
 * point, each with the touch in `changedTouches` (ReactAndroid's TouchEvent.kt and TouchesHelper.kt:
 * "topTouchStart" / "topTouchEnd", the target's tag, page and location coordinates in dp).
 */
export async function tap(layer: NativeLayer, tag: number): Promise<void> {
  const touch = {
    identifier: 0,
    pageX: 10,
    pageY: 10,
    locationX: 10,
    locationY: 10,
    target: tag,
    timestamp: layer.now,
  };
  layer.dispatchEvent(tag, 'topTouchStart', { ...touch, touches: [touch], changedTouches: [touch] });
  await layer.advance(50);
  layer.dispatchEvent(tag, 'topTouchEnd', {
    ...touch,
    timestamp: layer.now,
    touches: [],
    changedTouches: [touch],
  });
  await layer.settle();
}

/** The innermost committed view whose texts start with `prefix`. */
export function viewWithText(trees: ViewTree[], prefix: string): ViewTree | undefined {
  let found: ViewTree | undefined;
  for (const node of shownNodes(trees))
    if (node.viewName === 'RCTText' && texts([node]).join('').startsWith(prefix)) found = node;
  return found;
}

// What a user can reach: a subtree hidden from accessibility (the top bar's width measurer) is drawn
// for measuring only.
function shownNodes(trees: ViewTree[]): ViewTree[] {
  return trees
    .filter((tree) => tree.props.importantForAccessibility !== 'no-hide-descendants')
    .flatMap((tree) => [tree, ...shownNodes(tree.children)]);
}
