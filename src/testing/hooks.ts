// Test builds (vite mode "e2e" or "test") expose chosen objects on window.__app so the
// end-to-end flows can script fakes and reach internals; production builds drop this.
type Registry = Record<string, unknown>;

declare global {
  interface Window {
    __app?: Registry;
  }
}

export const testHooksEnabled: boolean = __TEST_HOOKS__;

export function exposeForTests(name: string, value: unknown): void {
  if (!__TEST_HOOKS__) return;
  const registry = (window.__app ??= {});
  registry[name] = value;
}
