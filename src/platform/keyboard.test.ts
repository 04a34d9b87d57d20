import { describe, expect, it } from 'vitest';
import { createPluginKeyboard, type KeyboardCalls } from './keyboard.ts';

function fakePlugin(accessoryFails = false) {
  const listeners = new Map<string, (info?: { keyboardHeight: number }) => void>();
  const calls: string[] = [];
  const plugin = {
    addListener: async (event: string, listener: (info?: { keyboardHeight: number }) => void) => {
      calls.push(`listen ${event}`);
      listeners.set(event, listener);
      return { remove: async () => void (calls.push(`remove ${event}`), listeners.delete(event)) };
    },
    setAccessoryBarVisible: async ({ isVisible }: { isVisible: boolean }) => {
      calls.push(`accessory ${isVisible}`);
      if (accessoryFails) throw new Error('not implemented on android');
    },
  } as unknown as KeyboardCalls;
  return { plugin, calls, emit: (event: string, info?: { keyboardHeight: number }) => listeners.get(event)?.(info) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keyboard plugin events', () => {
  it('hears the keyboard come up with its height and go, and lets go of the plugin when stopped', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const seen: string[] = [];
    const stop = createPluginKeyboard(plugin).listen({ onShow: (h) => seen.push(`show ${h}`), onHide: () => seen.push('hide') });
    await settle();
    emit('keyboardWillShow', { keyboardHeight: 291 });
    emit('keyboardWillHide');
    stop();
    await settle();
    expect(seen).toEqual(['show 291', 'hide']);
    expect(calls).toEqual(['listen keyboardWillShow', 'listen keyboardWillHide', 'remove keyboardWillShow', 'remove keyboardWillHide']);
  });

  it('a listener stopped before the plugin answered is removed as soon as it comes', async () => {
    const { plugin, calls } = fakePlugin();
    createPluginKeyboard(plugin).listen({ onShow: () => undefined, onHide: () => undefined })();
    await settle();
    expect(calls.filter((c) => c.startsWith('remove'))).toEqual(['remove keyboardWillShow', 'remove keyboardWillHide']);
  });

  it.each([
    ['iOS hides its accessory bar', false],
    ['Android, which has none, is no failure', true],
  ])('%s', async (_name, fails) => {
    const { plugin, calls } = fakePlugin(fails);
    await expect(createPluginKeyboard(plugin).setAccessoryBarVisible(false)).resolves.toBeUndefined();
    expect(calls).toEqual(['accessory false']);
  });
});
