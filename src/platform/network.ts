// Connectivity: whether the device has a network and which kind, and a stream of changes.
// The Capacitor plugin covers the device and the browser (online/offline events).
import { Network, type ConnectionStatus } from '@capacitor/network';

/** What a change reports; "none" means no network at all. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityService {
  /** Calls listener with every later change; the returned function ends the subscription. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

const toType = (status: ConnectionStatus): ConnectionType => (status.connected ? status.connectionType : 'none');

export const capacitorConnectivity: ConnectivityService = {
  onChange(listener) {
    let removed = false;
    let remove: (() => void) | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(toType(status));
    }).then(
      (handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      },
      () => {},
    );
    return () => {
      removed = true;
      remove?.();
    };
  },
};

let current: ConnectivityService = capacitorConnectivity;

export const connectivity: ConnectivityService = {
  onChange: (listener) => current.onChange(listener),
};

/** Swaps the implementation (tests); null puts the platform's back. */
export function setConnectivityService(service: ConnectivityService | null): void {
  current = service ?? capacitorConnectivity;
}

export interface FakeConnectivity extends ConnectivityService {
  readonly listeners: number;
  emit(type: ConnectionType): void;
}

export function createFakeConnectivity(): FakeConnectivity {
  const listeners = new Set<(type: ConnectionType) => void>();
  return {
    get listeners() {
      return listeners.size;
    },
    onChange(listener) {
      const entry = (type: ConnectionType) => listener(type);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(type) {
      for (const listener of [...listeners]) listener(type);
    },
  };
}
