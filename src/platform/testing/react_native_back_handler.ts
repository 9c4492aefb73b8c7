// The native side of React Native's BackHandler on Android, for testing the system back adapter; the
// library's own BackHandler.android.js runs on top of it. A press goes from ReactActivity.onBackPressed
// through ReactHostImpl.onBackPressed to DeviceEventManagerModule.emitHardwareBackPressed, which sends
// "hardwareBackPress" to the JS device event emitter. BackHandler.exitApp calls the module's
// invokeDefaultBackPressHandler, which runs the activity's own back (ReactActivity.invokeDefaultOnBackPressed:
// the activity finishes).
import { DeviceEventEmitter, NativeModules } from 'react-native';

export class ModelDeviceEventManager {
  /** How often the activity's own back ran. */
  defaultBackPresses = 0;

  pressBack(): void {
    DeviceEventEmitter.emit('hardwareBackPress');
  }

  invokeDefaultBackPressHandler(): void {
    this.defaultBackPresses++;
  }
}

export const deviceEventManager = new ModelDeviceEventManager();

/**
 * Registers the model as the native module "DeviceEventManager". BackHandler reads it once, when it is first
 * loaded, through TurboModuleRegistry.get, which falls back to NativeModules by name (TurboModuleRegistry.js);
 * so call this before anything touches BackHandler.
 */
export function installDeviceEventManager(): void {
  (NativeModules as Record<string, unknown>).DeviceEventManager = deviceEventManager;
}
