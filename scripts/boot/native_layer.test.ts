/*
 * Checks NativeLayer by loading short scripts into its context and reading back what they left on
 * globalThis, or what the layer recorded. Each test builds its own layer, so clock, timers,
 * modules and nodes are not shared. Timers and events run only while `advance` or `settle` is
 * awaited, whereas module reads and Fabric calls finish inside `load`.
 */
import { NativeLayer } from './native_layer';

// The stand-in's own rules, on small scripts run in its runtime the way the bundle's code runs there.

test('timers run at their time, in order of time and then of setting; intervals repeat; cleared ones do not', async () => {
  const layer = new NativeLayer();
  layer.load(
    `globalThis.fired = [];
     setTimeout(() => fired.push('b@20'), 20);
     setTimeout(() => fired.push('a@10'), 10);
     setTimeout(() => fired.push('c@20'), 20);
     const cleared = setTimeout(() => fired.push('never'), 5);
     clearTimeout(cleared);
     const every = setInterval(() => { fired.push('tick@' + nativePerformanceNow()); if (fired.length > 5) clearInterval(every); }, 15);`,
    'timers.js',
  );
  await layer.advance(19);
  // At 15 the interval is set again for 15 + 15 = 30, and b and c at 20 lie past the clock's 19.
  expect(layer.evaluate('fired.slice()')).toEqual(['a@10', 'tick@15']);
  await layer.advance(100);
  expect(layer.evaluate('fired.slice()')).toEqual(['a@10', 'tick@15', 'b@20', 'c@20', 'tick@30', 'tick@45']);
  // An interval is set again before its callback runs, so the clearInterval made at 45, when
  // `fired` reaches six entries, removes the new setting too.
  expect(layer.pendingTimers).toBe(0);
});

test('a module the stand-in does not know is listed and reads null; a module the build lacks is not listed', () => {
  const layer = new NativeLayer();
  layer.absent.add('ExpoUpdates');
  layer.modules.set('Known', { getConstants: () => ({ a: 1 }) });
  layer.load(
    `globalThis.seen = [nativeModuleProxy.Mystery, nativeModuleProxy.ExpoUpdates, nativeModuleProxy.Known.getConstants().a,
       nativeModuleProxy.Known.notThere, nativeModuleProxy.__esModule];`,
    'modules.js',
  );
  expect(layer.evaluate('seen')).toEqual([null, null, 1, undefined, false]);
  expect(layer.unknown).toEqual(['TurboModule Mystery']);
  expect(layer.probes).toEqual(['Known.notThere']);
  // Only calling a wrapped method records it; reading `Known` or a member it lacks adds nothing
  // here.
  expect(layer.calls).toEqual(['Known.getConstants']);
});

test('Fabric: clones merge props and keep or drop children as UIManagerBinding does; a commit is a snapshot', () => {
  const layer = new NativeLayer();
  layer.knownViews.add('RCTView');
  layer.load(
    `const ui = nativeFabricUIManager;
     const child = ui.createNode(2, 'RCTView', 1, { a: 1 }, null);
     const parent = ui.createNode(4, 'RCTView', 1, { b: 1 }, null);
     ui.appendChild(parent, child);
     const withProps = ui.cloneNodeWithNewProps(parent, { b: 2, c: 3 });
     const empty = ui.cloneNodeWithNewChildren(parent);
     const set = ui.createChildSet(1);
     ui.appendChildToSet(set, withProps);
     ui.appendChildToSet(set, ui.createNode(6, 'Unheard', 1, {}, null));
     ui.completeRoot(1, set);
     withProps.props.b = 99;
     globalThis.counts = [withProps.children.length, empty.children.length];`,
    'fabric.js',
  );
  expect(layer.evaluate('counts')).toEqual([1, 0]);
  expect(layer.commits).toHaveLength(1);
  const [first, second] = layer.commits[0]!.tree;
  // `b` stays 2 although the script sets it to 99 after completeRoot, because the commit copied
  // the props.
  expect(first).toMatchObject({ tag: 4, props: { b: 2, c: 3 }, children: [{ tag: 2, props: { a: 1 } }] });
  expect(second!.viewName).toBe('Unheard');
  expect(layer.unknown).toEqual(['view Unheard']);
});

test.each([
  ['loadingProgress', 'topLoadingProgress'],
  ['onLoadingFinish', 'topLoadingFinish'],
  ['topTouchEnd', 'topTouchEnd'],
])('an event %s reaches JS as %s, with its target mixed in, as a later task', async (given, type) => {
  const layer = new NativeLayer();
  layer.knownViews.add('RCTView');
  // The handler and node 8 must both exist before dispatchEvent, which throws without either.
  layer.load(
    `globalThis.events = [];
     nativeFabricUIManager.registerEventHandler((handle, type, payload) => events.push([handle, type, payload]));
     nativeFabricUIManager.createNode(8, 'RCTView', 1, {}, 'the fiber');`,
    'events.js',
  );
  layer.dispatchEvent(8, given, { progress: 1 });
  // dispatchEvent only queues a task, so the handler has not run yet.
  expect(layer.evaluate('events.length')).toBe(0);
  await layer.settle();
  // Comparing strings also fixes key order: `target` is added after the payload's own keys.
  expect(layer.evaluate('JSON.stringify(events)')).toBe(
    JSON.stringify([['the fiber', type, { progress: 1, target: 8 }]]),
  );
});
