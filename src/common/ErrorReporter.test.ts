import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from './ErrorReporter.ts';
import { Log } from '../utils/Log.ts';

let logged: string[];
let consoled: unknown[][];
let uninstall: () => void;

beforeEach(() => {
  ErrorReporter.clear();
  logged = [];
  consoled = [];
  vi.spyOn(Log, 'e').mockImplementation((m) => void logged.push(String(m)));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoled.push(args));
  uninstall = ErrorReporter.install(window);
});
afterEach(() => uninstall());

describe('ErrorReporter', () => {
  it('takes an uncaught error off the browser, logs it with its stack and writes it to the console', () => {
    const error = new Error('计时器里的错误');
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(ErrorReporter.reported).toEqual([{ source: 'uncaught', message: 'Error: 计时器里的错误', stack: error.stack }]);
    expect(logged[0]).toContain('[uncaught] Error: 计时器里的错误\n');
    expect(logged[0]).toContain('ErrorReporter.test.ts');
    expect(consoled).toEqual([['[uncaught]', error]]);
  });

  it('reports an unhandled rejection, whatever its reason', () => {
    for (const reason of [new TypeError('x is undefined'), '拒绝了', { code: 9 }]) {
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(ErrorReporter.reported.map((e) => `${e.source}: ${e.message}`)).toEqual([
      'unhandledrejection: TypeError: x is undefined',
      'unhandledrejection: 拒绝了',
      'unhandledrejection: {"code":9}',
    ]);
  });

  it('keeps only the last 50 reports', () => {
    for (let i = 0; i < 60; i++) ErrorReporter.report(new Error(`e${i}`), 'render');
    expect(ErrorReporter.reported).toHaveLength(50);
    expect(ErrorReporter.reported[0].message).toBe('Error: e10');
  });

  it('stops listening once uninstalled', () => {
    const target = new EventTarget();
    const off = ErrorReporter.install(target as unknown as Window);
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('before'), cancelable: true }));
    off();
    const later = new ErrorEvent('error', { error: new Error('later'), cancelable: true });
    target.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    expect(ErrorReporter.reported.map((e) => e.message)).toEqual(['Error: before']);
  });
});
