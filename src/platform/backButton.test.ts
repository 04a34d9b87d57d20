import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: true, listeners: [] as (() => void)[], removed: 0, exits: 0 }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: () => void) => {
      native.listeners.push(listener);
      return { remove: async () => void native.removed++ };
    },
    exitApp: async () => void native.exits++,
  },
}));

const { backButtonPlatform, browserHistory } = await import('./backButton.ts');

afterEach(() => {
  native.on = true;
  native.listeners.length = 0;
  native.removed = 0;
  native.exits = 0;
});

describe('device back button', () => {
  it('relays the native back button and lets go of it', async () => {
    const presses: number[] = [];
    const stop = backButtonPlatform().onHardwareBack(() => presses.push(1));
    await Promise.resolve();
    native.listeners[0]();
    expect(presses).toEqual([1]);
    stop();
    expect(native.removed).toBe(1);
  });

  it('lets go of a listener stopped before the plugin answered', async () => {
    const stop = backButtonPlatform().onHardwareBack(() => {});
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(native.removed).toBe(1);
  });

  it('listens to nothing and never exits in a plain browser', async () => {
    native.on = false;
    backButtonPlatform().onHardwareBack(() => {})();
    backButtonPlatform().exitApp();
    await Promise.resolve();
    expect(native.listeners).toHaveLength(0);
    expect(native.exits).toBe(0);
  });
});

describe('browser history', () => {
  it('adds entries without changing the address and reports moves back', async () => {
    const history = browserHistory()!;
    const before = location.href;
    const seen: unknown[] = [];
    const stop = history.onPop((state) => seen.push(state));
    history.replace({ depth: 0 });
    history.push({ depth: 1 });
    expect(location.href).toBe(before);
    expect(history.state).toEqual({ depth: 1 });
    history.go(-1);
    await vi.waitFor(() => expect(seen).toEqual([{ depth: 0 }]));
    stop();
  });
});
