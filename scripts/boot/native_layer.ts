import vm from 'vm';

// A recording stand-in of what React Native's native side puts into the JavaScript runtime of an Android
// app before the bundle runs (ReactInstance.cpp: initializeRuntime), and of the calls it makes into the
// runtime afterwards (starting a surface, events, headless tasks). Paths are under node_modules/react-native
// unless they name another package. Every native call is recorded; a module, member or view the stand-in
// does not know is listed in `unknown` and answered with what the device answers for a name it does not
// have (null or undefined), never with something made up.

export interface FabricNode {
  tag: number;
  viewName: string;
  rootTag: number;
  props: Record<string, unknown>;
  children: FabricNode[];
  instanceHandle: unknown;
}

/** A committed tree, as plain data: what the screen would show. */
export interface ViewTree {
  viewName: string;
  tag: number;
  props: Record<string, unknown>;
  children: ViewTree[];
}

// Native methods take whatever JS passes; each implementation names the types it expects.
type Native = (...args: any[]) => unknown;

/** A TurboModule: its methods (constants come from a `getConstants` method, as codegen's specs ask). */
export type ModuleSpec = Record<string, Native>;

interface Timer {
  id: number;
  at: number;
  order: number;
  run: () => void;
  interval?: number;
}

interface SchedulerTask {
  priority: number;
  order: number;
  callback: ((didTimeout: boolean) => unknown) | null;
}

export class NativeLayer {
  /** Known native calls in the order made, as "Module.method". */
  readonly calls: string[] = [];
  /** Members read that the stand-in's object does not have (answered undefined). */
  readonly probes: string[] = [];
  /** What the bundle asked of the native side that the stand-in does not know. */
  readonly unknown: string[] = [];
  /** Lines of the JS console (RN's console polyfill writes through nativeLoggingHook). */
  readonly console: { level: number; message: string }[] = [];
  /** Each completeRoot, in order. */
  readonly commits: { rootTag: number; at: number; tree: ViewTree[]; modulesRun: number }[] = [];
  /** How many of the bundle's modules have run so far (set by whoever counts them). */
  modulesRun: () => number = () => 0;
  /** Local notifications the bundle asked to show (expo-notifications' scheduler). */
  readonly shown: {
    identifier: string;
    content: Record<string, unknown>;
    trigger: Record<string, unknown> | null;
  }[] = [];
  /** The styles last given to the system bars. */
  readonly systemBars: { statusBar?: string; navigationBar?: string } = {};
  /** The server's answers to HTTP requests, by address; set by the check. */
  answerHttp:
    ((url: string) => { status: number; headers: Record<string, string>; body: string } | undefined) | null =
    null;
  /** Headless tasks JS reported finished. */
  readonly finishedTasks: number[] = [];
  /** FCM topics subscribed. */
  readonly topics: string[] = [];
  /** Notification channels made, by id. */
  readonly channels = new Map<string, Record<string, unknown>>();
  /** View commands sent to native views (UIManagerBinding: dispatchCommand). */
  readonly commands: { viewName: string; tag: number; command: string; args: unknown[] }[] = [];
  readonly context: vm.Context;
  readonly modules = new Map<string, ModuleSpec>();
  readonly expoModules = new Map<string, Record<string, unknown>>();
  /** Module names the build does not have: a look-up answers as the device's does, and is not listed. */
  readonly absent = new Set<string>();
  /** The modules that are Java modules reached through React Native's interop layer. */
  readonly interopModules = new Set<string>();
  /** The view names the native side has components for (the app's libraries' Fabric components). */
  readonly knownViews = new Set<string>();

  /** What a native view does once it is mounted, by view name (events it sends back, say). */
  readonly onMount = new Map<string, (node: ViewTree) => void>();
  private readonly mounted = new Set<number>();

  now = 0;
  private order = 0;
  private readonly timers = new Map<number, Timer>();
  private nextTimerId = 1;
  private readonly tasks: SchedulerTask[] = [];
  private readonly callableModules = new Map<string, () => Record<string, Native>>();
  private eventHandler: ((handle: unknown, type: string, payload: object) => void) | null = null;
  private readonly nodesByTag = new Map<number, FabricNode>();
  private fatal: unknown[] = [];

  constructor() {
    this.context = vm.createContext({});
    this.install();
  }

  /** The number of calls made so far of one native method. */
  count(call: string): number {
    return this.calls.filter((made) => made === call).length;
  }

  /** Errors the JS side reported as fatal (ExceptionsManager.reportException with isFatal). */
  get fatalErrors(): unknown[] {
    return this.fatal;
  }

  record(call: string): void {
    this.calls.push(call);
  }

  /** Evaluates a piece of the native side written in JS inside the runtime (a JSI class, say). */
  evaluate(source: string): unknown {
    return vm.runInContext(source, this.context);
  }

  noteUnknown(what: string): void {
    this.listUnknown(what);
  }

  host<T extends object>(name: string, members: T): T {
    return this.hostObject(name, members);
  }

  /** An Expo module object: an instance of the runtime's NativeModule class with the module's functions. */
  expoModule(name: string, spec: Record<string, unknown>, base: new () => object): object {
    const instance = new base() as Record<string, unknown>;
    // expo-modules-core/android/src/main/cpp/JavaScriptModuleObject.cpp names every module object.
    instance.__expo_module_name__ = name;
    for (const [member, value] of Object.entries(spec))
      instance[member] =
        typeof value === 'function'
          ? (...args: unknown[]) => {
              this.record(`${name}.${member}`);
              return (value as Native)(...args);
            }
          : value;
    return this.hostObject(name, instance);
  }

  private listUnknown(what: string): void {
    if (!this.unknown.includes(what)) this.unknown.push(what);
  }

  /** A promise of the runtime's own realm, settled at once, as a TurboModule's promise method returns. */
  resolved(value?: unknown): Promise<unknown> {
    return (vm.runInContext('Promise', this.context) as PromiseConstructor).resolve(value);
  }

  /** A promise of the runtime's own realm, rejected at once. */
  rejected(reason: Error): Promise<unknown> {
    return (vm.runInContext('Promise', this.context) as PromiseConstructor).reject(
      this.toRuntime({ message: reason.message }),
    );
  }

  /** A host object: reading a member it does not have is listed, as the device would answer undefined. */
  private hostObject<T extends object>(name: string, members: T): T {
    return new Proxy(members, {
      get: (target, property, receiver) => {
        if (typeof property === 'symbol' || property in target)
          return Reflect.get(target, property, receiver);
        // Metro's interop and promise checks read these of every value.
        if (property === '__esModule' || property === 'then' || property === '$$typeof') return undefined;
        // A read of a member the object does not have answers undefined, as the device's host objects
        // do; calling it would throw in the bundle and show there.
        if (!this.probes.includes(`${name}.${property}`)) this.probes.push(`${name}.${property}`);
        return undefined;
      },
    });
  }

  /**
   * Wraps a module's methods so that each call is recorded. A Java module reached through the interop layer
   * also shows its constants as members (JavaInteropTurboModule.cpp, get: a name that is no method is
   * looked up in getConstants()).
   */
  private turboModule(name: string, spec: ModuleSpec): ModuleSpec {
    const members: ModuleSpec = {};
    for (const [method, implementation] of Object.entries(spec)) {
      members[method] = (...args: unknown[]) => {
        this.record(`${name}.${method}`);
        return implementation(...args);
      };
    }
    if (this.interopModules.has(name) && spec.getConstants) {
      let constants: Record<string, unknown> | undefined;
      for (const key of Object.keys((spec.getConstants() ?? {}) as object))
        Object.defineProperty(members, key, {
          enumerable: true,
          get: () => (constants ??= members.getConstants!() as Record<string, unknown>)[key],
        });
    }
    return this.hostObject(name, members);
  }

  private install(): void {
    const global = this.context as Record<string, unknown>;
    const define = (name: string, value: unknown) =>
      Object.defineProperty(global, name, { value, writable: false, enumerable: false, configurable: false });

    // Hermes's own TextEncoder: expo/src/winter/runtime.native.ts polyfills TextDecoder and relies on it.
    global.TextEncoder = TextEncoder;
    // Hermes's own globals. polyfillPromise.js keeps Hermes's Promise when HermesInternal.hasPromise().
    global.HermesInternal = this.hostObject('HermesInternal', { hasPromise: () => true });

    // ReactInstance.cpp, defineReactInstanceFlags and initializeRuntime.
    define('RN$Bridgeless', true);
    define('RN$useAlwaysAvailableJSErrorHandling', false);
    define('RN$isRuntimeReady', () => true);
    define('RN$hasHandledFatalException', () => this.fatal.length > 0);
    define('RN$notifyOfFatalException', () => {});
    define('RN$inExceptionHandler', () => false);
    // handleException answers false while the runtime is ready and the flag above is off: JS then reports
    // through ExceptionsManager (ReactInstance.cpp, RN$handleException).
    define('RN$handleException', () => false);
    define('RN$registerExceptionListener', () => {});
    define('RN$registerCallableModule', (name: string, factory: () => Record<string, Native>) => {
      this.callableModules.set(name, factory);
    });
    // ReactInstance.cpp, bindNativePerformanceNow: milliseconds of a steady clock.
    define('nativePerformanceNow', () => this.now);

    // RN's console polyfill (@react-native/js-polyfills/console.js) writes every line here.
    define('nativeLoggingHook', (message: string, level: number) => {
      this.console.push({ level, message });
    });

    // UIConstantsProviderBinding, installed by ReactInstance.kt while useNativeViewConfigsInBridgelessMode
    // is on (it is, for the new architecture). A device answers getConstants with the eager view managers'
    // constants and the names of the lazy ones, whose constants UIManager.js then reads one by one. The
    // stand-in does not model view managers' constants: it answers none, so only a look-up by name
    // reaches it, and one for a view the build has is listed. The app's components take their static
    // view configs (NativeComponentRegistry.js: native is !RN$Bridgeless).
    define('RN$LegacyInterop_UIManager_getConstants', () => this.toRuntime({}));
    define('RN$LegacyInterop_UIManager_getConstantsForViewManager', (name: string) => {
      this.record(`UIManager.getConstantsForViewManager ${name}`);
      if (this.knownViews.has(name)) this.listUnknown(`view manager constants of ${name}`);
      return null;
    });
    define('RN$LegacyInterop_UIManager_getDefaultEventTypes', () => this.toRuntime({}));
    // The phone's wall clock moves with the stand-in's: RN's JS-driven animations time their frames with
    // Date.now (Libraries/Animated/animations/TimingAnimation.js).
    const wallClockAtStart = Date.UTC(2026, 0, 1);
    (vm.runInContext('Date', this.context) as DateConstructor).now = () => wallClockAtStart + this.now;
    this.installTimers(define);
    this.installScheduler(define);
    this.installTurboModules(define);
    this.installFabric(define);
  }

  // TimerManager.cpp, attachGlobals: setTimeout, clearTimeout, setInterval, clearInterval,
  // requestAnimationFrame, cancelAnimationFrame are host functions of the runtime in bridgeless mode
  // (Libraries/Core/setUpTimers.js leaves them alone then). A delay that is not a number counts as 0.
  private installTimers(define: (name: string, value: unknown) => void): void {
    const add = (run: () => void, delay: unknown, interval: boolean) => {
      const id = this.nextTimerId++;
      const ms = typeof delay === 'number' && delay > 0 ? delay : 0;
      this.timers.set(id, {
        id,
        at: this.now + ms,
        order: this.order++,
        run,
        interval: interval ? ms : undefined,
      });
      return id;
    };
    const callback = (fn: unknown, args: unknown[]) => () => {
      if (typeof fn === 'function') fn(...args);
    };
    define('setTimeout', (fn: unknown, delay?: unknown, ...args: unknown[]) =>
      add(callback(fn, args), delay, false),
    );
    define('setInterval', (fn: unknown, delay?: unknown, ...args: unknown[]) =>
      add(callback(fn, args), delay, true),
    );
    const clear = (id: unknown) => {
      if (typeof id === 'number') this.timers.delete(id);
    };
    define('clearTimeout', clear);
    define('clearInterval', clear);
    // TimerManager.cpp: requestAnimationFrame is a 16 ms timer whose callback gets the time.
    define('requestAnimationFrame', (fn: unknown) =>
      add(() => typeof fn === 'function' && fn(this.now), 16, false),
    );
    define('cancelAnimationFrame', clear);
  }

  // RuntimeSchedulerBinding.cpp (nativeRuntimeScheduler) over RuntimeScheduler_Modern.cpp: tasks run by
  // priority, then in order, each followed by the microtasks it queued; priorities as
  // SchedulerPriorityUtils.h serializes them.
  private installScheduler(define: (name: string, value: unknown) => void): void {
    const priorities = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 };
    define(
      'nativeRuntimeScheduler',
      this.hostObject('nativeRuntimeScheduler', {
        unstable_scheduleCallback: (priority: number, callback: (didTimeout: boolean) => unknown) => {
          const task: SchedulerTask = { priority, order: this.order++, callback };
          this.tasks.push(task);
          return task;
        },
        unstable_cancelCallback: (task: SchedulerTask) => {
          task.callback = null;
        },
        unstable_shouldYield: () => false,
        unstable_requestPaint: () => {},
        unstable_now: () => this.now,
        unstable_getCurrentPriorityLevel: () => priorities.Normal,
        unstable_ImmediatePriority: priorities.Immediate,
        unstable_UserBlockingPriority: priorities.UserBlocking,
        unstable_NormalPriority: priorities.Normal,
        unstable_LowPriority: priorities.Low,
        unstable_IdlePriority: priorities.Idle,
      }),
    );
  }

  // TurboModuleBinding.cpp, install: in bridgeless mode the runtime gets `nativeModuleProxy` (a host
  // object whose members are the modules; `__esModule` reads false, a name with no module reads null), and
  // no `__turboModuleProxy`; TurboModuleRegistry.js then falls back to NativeModules.js, which exports it.
  private installTurboModules(define: (name: string, value: unknown) => void): void {
    const made = new Map<string, ModuleSpec>();
    define(
      'nativeModuleProxy',
      new Proxy(
        {},
        {
          get: (_target, property) => {
            if (typeof property === 'symbol') return undefined;
            if (property === '__esModule') return false;
            const spec = this.modules.get(property);
            if (!spec) {
              if (!this.absent.has(property)) this.listUnknown(`TurboModule ${property}`);
              return null;
            }
            if (!made.has(property)) made.set(property, this.turboModule(property, spec));
            return made.get(property);
          },
          set: () => {
            throw new Error("Tried to insert a NativeModule into the bridge's NativeModule proxy.");
          },
        },
      ),
    );
  }

  // UIManagerBinding.cpp, get: the members of nativeFabricUIManager. Props given to a clone are merged
  // into the node's (ConcreteComponentDescriptor::cloneProps over the raw props); a clone with new children
  // starts with none (ShadowNode.cpp, the fragment's children are an empty list), a clone without keeps
  // them.
  private installFabric(define: (name: string, value: unknown) => void): void {
    const node = (from: FabricNode, props: Record<string, unknown> | null, keepChildren: boolean) => {
      const clone: FabricNode = {
        ...from,
        props: props ? { ...from.props, ...props } : from.props,
        children: keepChildren ? [...from.children] : [],
      };
      this.nodesByTag.set(clone.tag, clone);
      return clone;
    };
    const fabric = {
      createNode: (
        tag: number,
        viewName: string,
        rootTag: number,
        props: Record<string, unknown>,
        handle: unknown,
      ) => {
        this.record(`Fabric.createNode ${viewName}`);
        // The component registry aborts on a view it has no descriptor for (ComponentDescriptorRegistry.cpp,
        // at: "Unable to find componentDescriptor"); here it is listed.
        if (!this.knownViews.has(viewName)) this.listUnknown(`view ${viewName}`);
        const created: FabricNode = {
          tag,
          viewName,
          rootTag,
          props: { ...props },
          children: [],
          instanceHandle: handle,
        };
        this.nodesByTag.set(tag, created);
        return created;
      },
      cloneNodeWithNewChildren: (from: FabricNode) => node(from, null, false),
      cloneNodeWithNewProps: (from: FabricNode, props: Record<string, unknown>) => node(from, props, true),
      cloneNodeWithNewChildrenAndProps: (from: FabricNode, props: Record<string, unknown>) =>
        node(from, props, false),
      appendChild: (parent: FabricNode, child: FabricNode) => {
        parent.children.push(child);
      },
      createChildSet: () => [] as FabricNode[],
      appendChildToSet: (set: FabricNode[], child: FabricNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: FabricNode[]) => {
        this.record('Fabric.completeRoot');
        const tree = set.map(snapshot);
        this.commits.push({ rootTag, at: this.now, tree, modulesRun: this.modulesRun() });
        // The mounting layer creates the views of the new nodes on the UI thread after the commit; what
        // they report comes back as later tasks of the JS thread.
        const fresh = flatten(tree).filter((view) => !this.mounted.has(view.tag));
        for (const view of fresh) this.mounted.add(view.tag);
        this.runTask(() => {
          for (const view of fresh) this.onMount.get(view.viewName)?.(view);
        });
      },
      registerEventHandler: (handler: (handle: unknown, type: string, payload: object) => void) => {
        this.eventHandler = handler;
      },
      // Tells the mounting layer which view holds the JS responder (UIManager::setIsJSResponder).
      setIsJSResponder: (target: FabricNode, isResponder: boolean) => {
        this.record(`Fabric.setIsJSResponder ${target.viewName} ${isResponder}`);
      },
      dispatchCommand: (target: FabricNode, command: string, args: unknown[]) => {
        this.record(`Fabric.dispatchCommand ${target.viewName}.${command}`);
        this.commands.push({ viewName: target.viewName, tag: target.tag, command, args });
      },
      // The event priorities of ReactEventPriority.h, as UIManagerBinding.cpp serializes them.
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
    define('nativeFabricUIManager', this.hostObject('nativeFabricUIManager', fabric));
  }

  /** Props set on a mounted node outside React's commits (Animated's JS driver does this each frame). */
  setNativeProps(node: { tag?: number }, props: Record<string, unknown>): void {
    const target = typeof node.tag === 'number' ? this.nodesByTag.get(node.tag) : undefined;
    if (!target) {
      this.listUnknown('setNativeProps on a node the stand-in did not create');
      return;
    }
    target.props = { ...target.props, ...props };
  }

  /** Runs the bundle as ReactInstance::loadScript does: evaluated once, in the runtime's global scope. */
  load(code: string, filename: string): void {
    vm.runInContext(code, this.context, { filename });
  }

  /** ReactInstance::callFunctionOnModule: a method of a module registered with RN$registerCallableModule. */
  callFunction(module: string, method: string, args: unknown[]): unknown {
    const factory = this.callableModules.get(module);
    if (!factory) throw new Error(`no callable module ${module}`);
    const target = factory();
    const fn = target[method];
    if (typeof fn !== 'function') throw new Error(`${module}.${method} is not a function`);
    return fn.apply(target, args);
  }

  /**
   * A view's event, as EventEmitter::dispatchEvent sends it: the type normalized to "top…"
   * (EventEmitter.cpp, normalizeEventType) and the target's tag mixed into the payload
   * (UIManagerBinding.cpp, dispatchEventToJS). Runs as a task of the JS thread.
   */
  dispatchEvent(tag: number, type: string, payload: Record<string, unknown>): void {
    const target = this.nodesByTag.get(tag);
    if (!target) throw new Error(`no node with tag ${tag}`);
    const normalized = type.startsWith('top')
      ? type
      : type.startsWith('on')
        ? `top${type.slice(2)}`
        : `top${type[0]!.toUpperCase()}${type.slice(1)}`;
    const handler = this.eventHandler;
    if (!handler) throw new Error('no event handler registered');
    const event = this.toRuntime({ ...payload, target: tag });
    this.runTask(() => handler(target.instanceHandle, normalized, event));
  }

  /** Runs one piece of work on the JS thread, with an inner view of the context's Object for payloads. */
  runTask(work: () => void): void {
    this.tasks.push({ priority: 1, order: this.order++, callback: () => work() });
  }

  /** The runtime's own `Object`, so payloads look as native-made objects do to the bundle. */
  toRuntime<T>(value: T): T {
    return value === undefined
      ? value
      : ((vm.runInContext('JSON', this.context) as JSON).parse(JSON.stringify(value)) as T);
  }

  /**
   * Lets the JS thread run everything due now: scheduler tasks by priority, each followed by the
   * microtasks it queued (node's own queue, shared with the context, drains between macrotasks).
   */
  async settle(): Promise<void> {
    for (let quiet = 0; quiet < 3;) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      const due = [...this.timers.values()].filter((timer) => timer.at <= this.now);
      const task = this.nextTask();
      if (task) {
        quiet = 0;
        task.callback?.(false);
      } else if (due.length > 0) {
        quiet = 0;
        this.fire(due.sort((a, b) => a.at - b.at || a.order - b.order)[0]!);
      } else quiet++;
    }
  }

  private nextTask(): SchedulerTask | undefined {
    if (this.tasks.length === 0) return undefined;
    this.tasks.sort((a, b) => a.priority - b.priority || a.order - b.order);
    return this.tasks.shift();
  }

  private fire(timer: Timer): void {
    if (timer.interval !== undefined) {
      timer.at = this.now + Math.max(timer.interval, 1);
      timer.order = this.order++;
    } else this.timers.delete(timer.id);
    timer.run();
  }

  /** Moves the clock on by `ms`, running each timer at its time, and what it causes, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await this.settle();
    for (;;) {
      const next = [...this.timers.values()]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.now = Math.max(this.now, next.at);
      this.fire(next);
      await this.settle();
    }
    this.now = end;
    await this.settle();
  }

  /** Work the native side does `ms` from now (an animation's end, say), run then as a JS-thread task. */
  nativeLater(ms: number, work: () => void): void {
    const id = this.nextTimerId++;
    this.timers.set(id, { id, at: this.now + ms, order: this.order++, run: () => this.runTask(work) });
  }

  /** Pending timers, for a check that start-up leaves none it did not mean to. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  reportFatal(error: unknown): void {
    this.fatal.push(error);
  }
}

function flatten(trees: ViewTree[]): ViewTree[] {
  return trees.flatMap((tree) => [tree, ...flatten(tree.children)]);
}

function snapshot(node: FabricNode): ViewTree {
  return {
    viewName: node.viewName,
    tag: node.tag,
    props: { ...node.props },
    children: node.children.map(snapshot),
  };
}
