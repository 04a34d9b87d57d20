import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, setFileSystem } from '../platform/filesystem.ts';
import { callerAt, fileOf, InputLevel, Log, memberOf, parseStack, parseStackLine, type LogFolderSource } from './Log.ts';

const ESC = '\u001b';
const ERROR_MARK = '⛔⛔⛔⛔⛔⛔⛔⛔⛔⛔\uFE0F ';

// The source line of its caller, read the same way the logger reads it.
function callerLine(): string {
  return parseStack(new Error().stack)[1].line;
}

class home_cubit {
  line = '';

  load(message: unknown) {
    // Both calls sit on one line, so the logged line can be checked.
    Log.e(message); this.line = callerLine();
  }

  loadInCallback(message: string) {
    [message].forEach((m) => Log.i(m));
  }
}

function lastBuffered(count: number): string[] {
  return Log._logBuffer.slice(-count);
}

describe('Log line', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 3, 10, 5, 7));
    Log.debugMode = false;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a header of mark, time, level, file, member and line, then one continuation per line', () => {
    const before = Log._logBuffer.length;
    const cubit = new home_cubit();
    cubit.load('first\nsecond');
    expect(Log._logBuffer.length - before).toBe(3);
    const [header, first, second] = lastBuffered(3);
    expect(header).toMatch(new RegExp(`^${ERROR_MARK}\\[03-03 10:05:07\\]\\[ERROR\\]\\[Log\\]\\[load\\]\\[(\\d+)\\]: $`));
    expect(cubit.line).toMatch(/^\d+$/);
    expect(header).toContain(`[load][${cubit.line}]: `);
    expect(first).toBe('⛔ first');
    expect(second).toBe('⛔ second');
  });

  it.each([
    ['d', '🐛 ', 'DEBUG'],
    ['i', '💡 ', 'INFO'],
    ['e', ERROR_MARK, 'ERROR'],
  ] as const)('Log.%s marks a one-line message with %j and %s', (method, mark, name) => {
    const before = Log._logBuffer.length;
    Log[method]('hello');
    expect(Log._logBuffer.length - before).toBe(1);
    const [line] = lastBuffered(1);
    expect(line.startsWith(`${mark}[03-03 10:05:07][${name}][Log]`)).toBe(true);
    expect(line.endsWith(']: hello')).toBe(true);
  });

  it.each([[null], [undefined], [42], [{ a: 1 }], [['x']]])('drops %j without a trace', (message) => {
    const log = vi.spyOn(console, 'log');
    const before = Log._logBuffer.length;
    Log.debugMode = false;
    Log.d(message);
    Log.debugMode = true;
    Log.d(message);
    expect(Log._logBuffer.length).toBe(before);
    expect(log).not.toHaveBeenCalled();
  });

  it('names the enclosing method for a call from an anonymous callback', () => {
    new home_cubit().loadInCallback('x');
    expect(lastBuffered(1)[0]).toMatch(/\]\[Log\]\[loadInCallback\]\[\d+\]: x$/);
  });

  it('prints to the console in colour in developer mode and buffers nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Log.debugMode = true;
    const before = Log._logBuffer.length;
    Log.i('one\ntwo');
    expect(Log._logBuffer.length).toBe(before);
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      expect.stringMatching(new RegExp(`^${ESC}\\[0${ESC}\\[32m💡 \\[03-03 10:05:07\\]\\[INFO\\]\\[Log\\]\\[\\]\\[\\d+\\]: {5}$`)),
      `${ESC}[0${ESC}[32m💡 one    `,
      `${ESC}[0${ESC}[32m💡 two    `,
    ]);
  });

  it('writes level "nothing" without a header', () => {
    const before = Log._logBuffer.length;
    Log._collectLog(InputLevel.nothing, 'a');
    Log._collectLog(InputLevel.nothing, 'b\nc');
    expect(Log._logBuffer.slice(before)).toEqual(['a', 'b', 'c']);
  });

  it('never throws towards the caller', () => {
    Log.debugMode = true;
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => Log.e('x')).not.toThrow();
  });
});

describe('stack frames', () => {
  it.each([
    // V8 (Chrome, Android web view, Node)
    ['    at HomeCubit.load (http://127.0.0.1:5173/src/main/home/HomeCubit.ts?t=1712:88:13)', 'HomeCubit', 'load', '88'],
    ['    at async HomeCubit.load (http://localhost/src/main/home/HomeCubit.ts:12:3)', 'HomeCubit', 'load', '12'],
    ['    at new HomePage (https://localhost/assets/index-Bx3k9.js:1:2045)', 'index-Bx3k9', 'HomePage', '1'],
    ['    at Object.fetch [as get] (file:///app/src/net/home_repository.dart.js:4:2)', 'home_repository', 'fetch', '4'],
    ['    at http://127.0.0.1:5173/src/store/Store.ts:30:7', 'Store', '', '30'],
    ['    at get design [as design] (http://h/src/utils/ScreenAdapter.ts:87:7)', 'ScreenAdapter', 'design', '87'],
    ['    at Object.<anonymous> (/work/x/y.test.ts:3:1)', 'y', '', '3'],
    // Firefox
    ['load/<@http://127.0.0.1:5173/src/main/home/HomeCubit.ts?t=5:91:9', 'HomeCubit', 'load', '91'],
    ['HomeCubit.prototype.load@http://localhost/src/HomeCubit.ts:7:1', 'HomeCubit', 'load', '7'],
    // Safari (JavaScriptCore)
    ['load@capacitor://localhost/assets/index-abc.js:2:300', 'index-abc', 'load', '2'],
    ['@capacitor://localhost/assets/index-abc.js:2:310', 'index-abc', '', '2'],
  ])('%s -> file %s, member %j, line %s', (line, file, member, lineNo) => {
    const frame = parseStackLine(line);
    expect(frame).not.toBeNull();
    expect(callerAt([frame!], 0)).toEqual({ file, member, line: lineNo });
  });

  it('borrows the member of the named caller of an anonymous frame, skipping built-ins', () => {
    const v8 = parseStack(
      [
        'Error',
        '    at http://h/src/a.ts:5:9',
        '    at Array.forEach (<anonymous>)',
        '    at HomeCubit.load (http://h/src/a.ts:4:5)',
      ].join('\n'),
    );
    expect(callerAt(v8, 0)).toEqual({ file: 'a', member: 'load', line: '5' });
    const jsc = parseStack(['@http://h/src/a.ts:5:9', 'forEach@[native code]', 'load@http://h/src/a.ts:4:5'].join('\n'));
    expect(callerAt(jsc, 0)).toEqual({ file: 'a', member: 'load', line: '5' });
  });

  it('does not borrow a member from another script', () => {
    const frames = parseStack(['    at http://h/src/a.ts:5:9', '    at runner (http://h/node_modules/runner.js:1:1)'].join('\n'));
    expect(callerAt(frames, 0).member).toBe('');
  });

  it('prints what the platform gives for a frame without a line', () => {
    expect(callerAt(parseStack('    at foo (native)'), 0)).toEqual({ file: 'native', member: 'foo', line: '' });
  });

  it.each([
    ['HomeCubit.load.<fn>', 'load'],
    ['<fn>.<fn>', ''],
    ['load', 'load'],
    ['', ''],
  ])('member of %j is %j', (name, member) => {
    expect(memberOf(name)).toBe(member);
  });

  it.each([
    ['http://h/src/store/Store.ts?t=123', 'Store'],
    ['http://h/src/store/home_cubit.dart.ts#x', 'home_cubit'],
    ['Store', 'Store'],
  ])('file of %s is %s', (location, file) => {
    expect(fileOf(location)).toBe(file);
  });
});

describe('logFilePaths', () => {
  afterEach(() => {
    Log.setLogFolderSource(null);
    setFileSystem(null);
  });

  it('reads the platform file system by default', async () => {
    Log.debugMode = false;
    const fs = new FakeFileSystem('/docs');
    setFileSystem(fs);
    await expect(Log.logFilePaths()).resolves.toEqual([]);
    await fs.writeFile('/docs/log/2024-03-03.log', new Uint8Array([1]), { recursive: true });
    await fs.mkdir('/docs/log/archive');
    await expect(Log.logFilePaths()).resolves.toEqual(['/docs/log/2024-03-03.log']);
  });

  it('lists the plain files of the log folder of the documents directory', async () => {
    Log.debugMode = false;
    const list = vi.fn(async () => [
      { name: 'a.log', isFile: true },
      { name: 'old', isFile: false },
      { name: 'b.txt', isFile: true },
    ]);
    Log.setLogFolderSource({ documentsDirectory: async () => 'file:///docs', list });
    const before = Log._logBuffer.length;
    await expect(Log.logFilePaths()).resolves.toEqual(['file:///docs/log/a.log', 'file:///docs/log/b.txt']);
    expect(list).toHaveBeenCalledWith('file:///docs/log');
    const lines = Log._logBuffer.slice(before);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/\[DEBUG\].*\]: 日志目录: file:\/\/\/docs\/log\/a\.log$/);
  });

  it('logs "目录不存在! ," with the error and yields nothing when the folder is missing', async () => {
    Log.debugMode = false;
    const source: LogFolderSource = {
      documentsDirectory: async () => '/DOCUMENTS',
      list: async () => {
        throw new Error('Folder does not exist.');
      },
    };
    Log.setLogFolderSource(source);
    const before = Log._logBuffer.length;
    await expect(Log.logFilePaths()).resolves.toEqual([]);
    const lines = Log._logBuffer.slice(before);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/\[ERROR\].*\]: 目录不存在! ,Folder does not exist\.$/);
  });
});
