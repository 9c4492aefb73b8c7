/*
 * Checks the order in which back presses reach listeners added through systemBack, and that an
 * unconsumed press or exitApp ends in the activity's own back. Tests that need listeners add them
 * through listen, which records each remover for the cleanup after the test.
 */
import { systemBack } from './system_back';
import { deviceEventManager, installDeviceEventManager } from './testing/react_native_back_handler';

// Before the first use of BackHandler, which loads it.
installDeviceEventManager();

// BackHandler keeps its listeners for the whole file: each test removes the ones it added.
let removals: (() => void)[] = [];
function listen(log: string[], name: string, consumes: boolean): () => void {
  const remove = systemBack.addListener(() => {
    log.push(name);
    return consumes;
  });
  removals.push(remove);
  return remove;
}

beforeEach(() => {
  deviceEventManager.defaultBackPresses = 0;
});
afterEach(() => {
  removals.forEach((remove) => remove());
  removals = [];
});

test('a press asks the newest listener first and stops at the first that consumes it', () => {
  const log: string[] = [];
  listen(log, 'oldest', true);
  listen(log, 'middle', true);
  // This one returns false, so the press moves on to 'middle', which returns true; 'oldest' would
  // consume it too but is never asked.
  listen(log, 'newest', false);
  deviceEventManager.pressBack();
  expect(log).toEqual(['newest', 'middle']);
  expect(deviceEventManager.defaultBackPresses).toBe(0);
});

test('a removed listener is no longer asked, and with none consuming the activity goes back', () => {
  const log: string[] = [];
  listen(log, 'older', false);
  const removeNewer = listen(log, 'newer', true);
  // The cleanup calls this same remover again, so removing twice has to be harmless.
  removeNewer();
  deviceEventManager.pressBack();
  expect(log).toEqual(['older']);
  expect(deviceEventManager.defaultBackPresses).toBe(1);
});

test("leaving the app runs the activity's own back", () => {
  systemBack.exitApp();
  expect(deviceEventManager.defaultBackPresses).toBe(1);
});
