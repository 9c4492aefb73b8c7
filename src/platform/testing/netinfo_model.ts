// The native side of @react-native-community/netinfo 12.0.1 on Android, for testing the connectivity
// adapter; the library's own JavaScript (src/index.ts, src/internal/state.ts) runs on top of it. Rules from
// android/src/main/java/com/reactnativecommunity/netinfo/:
// - ConnectivityReceiver starts at type UNKNOWN, not reachable, and getCurrentState answers with the
//   event map of the present values (createConnectivityEventMap): isConnected is false for NONE and UNKNOWN.
// - NetworkCallbackConnectivityReceiver.updateAndSend: no capabilities is NONE; reachable is the
//   INTERNET and VALIDATED capabilities of the default network, not suspended.
// - updateConnectivity sends "netInfo.networkStatusDidChange" to the device event emitter only when the
//   type or reachability changed, and only while JS has a listener (NetInfoModuleImpl.addListener).
import { DeviceEventEmitter, NativeModules } from 'react-native';

type ConnectionType = 'unknown' | 'none' | 'wifi' | 'cellular';

export class ModelNetInfoModule {
  private type: ConnectionType = 'unknown';
  private reachable = false;
  private listeners = 0;

  private eventMap() {
    const isConnected = this.type !== 'none' && this.type !== 'unknown';
    return { type: this.type, isConnected, isInternetReachable: this.reachable, details: {} };
  }

  /** The default network changed: its transport (none without one) and whether Android validated it. */
  setNetwork(type: Exclude<ConnectionType, 'unknown'>, validated: boolean): void {
    const reachable = type !== 'none' && validated;
    if (type === this.type && reachable === this.reachable) return;
    this.type = type;
    this.reachable = reachable;
    if (this.listeners > 0) DeviceEventEmitter.emit('netInfo.networkStatusDidChange', this.eventMap());
  }

  configure(): void {}
  getCurrentState = async () => this.eventMap();
  addListener(): void {
    this.listeners++;
  }
  removeListeners(count: number): void {
    this.listeners -= count;
  }
}

export const netInfoModule = new ModelNetInfoModule();

/**
 * Registers the model as the native module "RNCNetInfo", which the library reads from NativeModules when it
 * is first loaded (src/internal/nativeModule.ts): call this before anything imports the library.
 */
export function installNetInfoModule(): void {
  // jest-expo defines its own stand-in as a getter: replace the property, not its value.
  Object.defineProperty(NativeModules, 'RNCNetInfo', { configurable: true, get: () => netInfoModule });
}
