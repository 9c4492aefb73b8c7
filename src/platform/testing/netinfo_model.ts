// The native side of @react-native-community/netinfo 12.0.1 on Android, for testing the connectivity
// adapter; the library's own JavaScript (src/index.ts, src/internal/state.ts) runs on top of it. Rules from
// android/src/main/java/com/reactnativecommunity/netinfo/:
// - ConnectivityReceiver starts at type UNKNOWN, not reachable, and getCurrentState answers with the
//   event map of the present values (createConnectivityEventMap): isConnected is false for NONE and UNKNOWN.
// - NetworkCallbackConnectivityReceiver.updateAndSend: no capabilities is NONE; otherwise the type is the
//   first of bluetooth, cellular, ethernet, wifi and vpn among the network's transports, and stays UNKNOWN
//   for any other (USB, Thread, satellite…), connected or not. Reachable is the INTERNET and VALIDATED
//   capabilities of the default network, not suspended, and for a VPN a downstream bandwidth other than 0.
// - updateConnectivity sends "netInfo.networkStatusDidChange" to the device event emitter only when the
//   type or reachability changed, and only while JS has a listener (NetInfoModuleImpl.addListener).
import { DeviceEventEmitter, NativeModules } from 'react-native';

/** A transport of Android's NetworkCapabilities, by the name NetInfo would give it; `usb` it cannot map. */
export type Transport = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn' | 'usb';

const mapped: readonly Transport[] = ['bluetooth', 'cellular', 'ethernet', 'wifi', 'vpn'];

export interface ModelNetwork {
  transports: Transport[];
  /** Android's connectivity check reached the internet through it (NET_CAPABILITY_VALIDATED). */
  validated: boolean;
  /** getLinkDownstreamBandwidthKbps; a VPN often reports 0. */
  downstreamKbps?: number;
}

export class ModelNetInfoModule {
  private type = 'unknown';
  private reachable = false;
  private listeners = 0;

  private eventMap() {
    const isConnected = this.type !== 'none' && this.type !== 'unknown';
    return { type: this.type, isConnected, isInternetReachable: this.reachable, details: {} };
  }

  /** The default network changed: null when there is none. */
  setDefaultNetwork(network: ModelNetwork | null): void {
    let type = 'none';
    let reachable = false;
    if (network) {
      type = mapped.find((transport) => network.transports.includes(transport)) ?? 'unknown';
      reachable = network.validated;
      if (network.transports.includes('vpn')) reachable = reachable && network.downstreamKbps !== 0;
    }
    if (type === this.type && reachable === this.reachable) return;
    this.type = type;
    this.reachable = reachable;
    if (this.listeners > 0) DeviceEventEmitter.emit('netInfo.networkStatusDidChange', this.eventMap());
  }

  /** The default network by its one transport (none without one) and whether Android validated it. */
  setNetwork(type: 'none' | Transport, validated: boolean): void {
    this.setDefaultNetwork(type === 'none' ? null : { transports: [type], validated });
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
