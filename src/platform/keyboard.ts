// The software keyboard's show and hide events and the iOS accessory bar, through the keyboard
// plugin on a device. The browser has no such events: its service reports none.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';

export interface KeyboardListener {
  /** The keyboard is coming up, this many CSS pixels high. */
  onShow(height: number): void;
  onHide(): void;
}

export interface KeyboardService {
  /** Starts listening; the answer stops it. */
  listen(listener: KeyboardListener): () => void;
  /** The system's own bar above the iOS keyboard (previous, next, done). */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

/** The calls of the keyboard plugin this module uses (a stand-in can replace it in tests). */
export type KeyboardCalls = Pick<KeyboardPlugin, 'addListener' | 'setAccessoryBarVisible'>;

export function createPluginKeyboard(plugin: KeyboardCalls = Keyboard): KeyboardService {
  return {
    listen(listener) {
      let stopped = false;
      const handles: PluginListenerHandle[] = [];
      const keep = (pending: Promise<PluginListenerHandle>) =>
        void pending.then(
          (handle) => (stopped ? void handle.remove() : void handles.push(handle)),
          () => undefined,
        );
      keep(plugin.addListener('keyboardWillShow', (info) => listener.onShow(Number(info?.keyboardHeight) || 0)));
      keep(plugin.addListener('keyboardWillHide', () => listener.onHide()));
      return () => {
        stopped = true;
        for (const handle of handles.splice(0)) void handle.remove();
      };
    },
    async setAccessoryBarVisible(visible) {
      try {
        await plugin.setAccessoryBarVisible({ isVisible: visible });
      } catch {
        // Android has no accessory bar and reports the call unimplemented.
      }
    },
  };
}

export const noKeyboardEvents: KeyboardService = {
  listen: () => () => undefined,
  setAccessoryBarVisible: async () => undefined,
};

export interface FakeKeyboard extends KeyboardService {
  readonly accessoryBar: boolean[];
  /** Listeners now attached. */
  listeners(): number;
  show(height: number): void;
  hide(): void;
}

/** A keyboard driven by the test: show() and hide() reach every listener. */
export function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<KeyboardListener>();
  const fake: FakeKeyboard = {
    accessoryBar: [],
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async setAccessoryBarVisible(visible) {
      fake.accessoryBar.push(visible);
    },
    listeners: () => listeners.size,
    show: (height) => [...listeners].forEach((l) => l.onShow(height)),
    hide: () => [...listeners].forEach((l) => l.onHide()),
  };
  return fake;
}

let pluginKeyboard: KeyboardService | null = null;
let current: KeyboardService | null = null;

export function keyboard(): KeyboardService {
  if (current) return current;
  if (!Capacitor.isNativePlatform()) return noKeyboardEvents;
  return (pluginKeyboard ??= createPluginKeyboard());
}

/** Swaps the implementation (tests); null puts the platform's back. */
export function setKeyboardService(service: KeyboardService | null): void {
  current = service;
}
