// The app's one logger: three levels, each line headed by its level, local time and the
// calling file, member and line, read from the JavaScript stack.
//
// What a JS stack can tell: the file is the script URL of the frame (in a bundled build that is
// the chunk, e.g. "index-Bx3k", not the source module; the dev server gives per-module URLs).
// The member is the frame's function name (minified in release builds). An anonymous function
// carries no name, so the member is taken from the nearest named frame of the same script that
// called it, skipping built-ins (Array.forEach, Promise jobs): the enclosing method for
// synchronous callbacks. After an await or a timer the stack no longer shows it and the member
// is "" (Firefox names closures "outer/<" itself, so it keeps the name there).

export enum InputLevel {
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
  nothing = 'nothing',
}

interface LevelTexts {
  mark: string;
  continuation: string;
  colour: string;
  name: string;
}

const ESC = '\u001b';
const colour = (digits: string) => `${ESC}[0${ESC}[${digits}m`;

const LEVELS: Record<InputLevel, LevelTexts> = {
  [InputLevel.debug]: { mark: '🐛 ', continuation: '🐛 ', colour: colour('36'), name: 'DEBUG' },
  [InputLevel.info]: { mark: '💡 ', continuation: '💡 ', colour: colour('32'), name: 'INFO' },
  [InputLevel.warning]: { mark: '👻👻👻 ', continuation: '👻 ', colour: colour('35'), name: 'WARNING' },
  [InputLevel.error]: { mark: '\u26D4'.repeat(10) + '\uFE0F ', continuation: '⛔ ', colour: colour('31'), name: 'ERROR' },
  [InputLevel.nothing]: { mark: '', continuation: '', colour: '', name: '' },
};

export interface StackFrame {
  /** Function name as the engine printed it ("" for an anonymous function). */
  name: string;
  /** Script location without line and column ("native", "<anonymous>" for built-ins). */
  location: string;
  /** Line number text, "" when the engine gives none. */
  line: string;
}

const V8_FRAME = /^\s*at\s+(.*)$/;
const LINE_COL = /^(.*):(\d+):(\d+)$/;
const LINE_ONLY = /^(.*):(\d+)$/;

function splitLocation(text: string): { location: string; line: string } {
  const withCol = LINE_COL.exec(text);
  if (withCol) return { location: withCol[1], line: withCol[2] };
  const lineOnly = LINE_ONLY.exec(text);
  if (lineOnly) return { location: lineOnly[1], line: lineOnly[2] };
  return { location: text, line: '' };
}

/** Reads one line of `Error().stack` in the V8 ("at name (url:1:2)") or Firefox/Safari ("name@url:1:2") form. */
export function parseStackLine(text: string): StackFrame | null {
  const v8 = V8_FRAME.exec(text);
  if (v8) {
    const rest = v8[1].trim();
    const open = rest.endsWith(')') ? rest.indexOf(' (') : -1;
    let name = open >= 0 ? rest.slice(0, open) : '';
    const where = open >= 0 ? rest.slice(open + 2, -1) : rest;
    name = name.replace(/\s+\[as [^\]]*\]$/, '').replace(/^(async|new|get|set)\s+/, '');
    // V8 names an anonymous function after its receiver ("Object.<anonymous>"): no enclosing name there.
    if (/(^|\.)<anonymous>$/.test(name)) name = '';
    return { name, ...splitLocation(where) };
  }
  const at = text.indexOf('@');
  if (at < 0) return null;
  // Firefox writes closures as "outer/<" and nested functions as "outer/inner".
  const name = text
    .slice(0, at)
    .trim()
    .replace(/^(async|new|get|set)\s+/, '')
    .replace(/\*$/, '')
    .replace(/\//g, '.');
  return { name, ...splitLocation(text.slice(at + 1).trim()) };
}

export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const frame = parseStackLine(line);
    if (frame) frames.push(frame);
  }
  return frames;
}

/** The last "."-part of a member name that is not an anonymous marker ("<fn>", "<", "<anonymous>"). */
export function memberOf(name: string): string {
  const parts = name.split('.');
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i].trim();
    if (part !== '' && !part.includes('<')) return part;
  }
  return '';
}

/** Last path segment cut at its first "." ("/src/store/Store.ts?t=1" -> "Store"). */
export function fileOf(location: string): string {
  const path = location.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.indexOf('.');
  return dot >= 0 ? segment.slice(0, dot) : segment;
}

function isBuiltIn(frame: StackFrame): boolean {
  const where = frame.location;
  return where === 'native' || where === '<anonymous>' || where === '[native code]' || where.startsWith('self-hosted') || where === '';
}

export interface Caller {
  file: string;
  member: string;
  line: string;
}

/** The caller at `index` of the parsed frames; an anonymous caller borrows the member of the nearest named frame of its own script. */
export function callerAt(frames: StackFrame[], index: number): Caller {
  const frame = frames[index] ?? frames[frames.length - 1];
  if (!frame) return { file: '', member: '', line: '' };
  let member = memberOf(frame.name);
  // The enclosing function of an anonymous one sits in the same script; built-ins may come between.
  for (let i = index + 1; member === '' && i < frames.length; i++) {
    if (isBuiltIn(frames[i])) continue;
    if (frames[i].location !== frame.location) break;
    member = memberOf(frames[i].name);
  }
  return { file: fileOf(frame.location), member, line: frame.line };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "MM-dd HH:mm:ss". */
export function logTime(date: Date): string {
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** One entry of the log folder of the documents directory. */
export interface LogFolderEntry {
  name: string;
  /** A plain file (links followed), not a folder. */
  isFile: boolean;
}

/** Where `logFilePaths` looks; swappable so the platform adapter or a test can provide it. */
export interface LogFolderSource {
  documentsDirectory(): Promise<string>;
  list(folder: string): Promise<LogFolderEntry[]>;
}

// The platform's file system adapter, loaded on first use so that logging pulls in no plugin.
const platformLogFolder: LogFolderSource = {
  async documentsDirectory() {
    const { fileSystem } = await import('../platform/filesystem.ts');
    return fileSystem().documentsDirectory();
  },
  async list(folder) {
    const { fileSystem } = await import('../platform/filesystem.ts');
    const entries = await fileSystem().readdir(folder);
    return entries.map((entry) => ({ name: entry.name, isFile: entry.type === 'file' }));
  },
};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

// Depth of the caller in a stack taken by `__FRANE__`: [0] __FRANE__, [1] _collectLog, [2] d/i/e, [3] caller.
const CALLER_INDEX = 3;

/** How many lines the in-memory buffer keeps. */
export const LOG_BUFFER_LIMIT = 2000;

export class Log {
  /** Console output when true, the in-memory buffer when false. Start-up decides it once. */
  static debugMode: boolean = import.meta.env.MODE !== 'production';

  /** Lines produced while `debugMode` is false: the newest `LOG_BUFFER_LIMIT`, oldest first. */
  static readonly _logBuffer: string[] = [];

  private static folderSource: LogFolderSource = platformLogFolder;

  static setLogFolderSource(source: LogFolderSource | null): void {
    Log.folderSource = source ?? platformLogFolder;
  }

  static d(message: unknown): void {
    Log._collectLog(InputLevel.debug, message);
  }

  static i(message: unknown): void {
    Log._collectLog(InputLevel.info, message);
  }

  static e(message: unknown): void {
    Log._collectLog(InputLevel.error, message);
  }

  /** Paths of the plain files in the documents directory's "log" folder. */
  static async logFilePaths(): Promise<string[]> {
    const paths: string[] = [];
    try {
      const folder = (await Log.folderSource.documentsDirectory()) + '/log';
      for (const entry of await Log.folderSource.list(folder)) {
        if (!entry.isFile) continue;
        const path = `${folder}/${entry.name}`;
        Log.d('日志目录: ' + path);
        paths.push(path);
      }
    } catch (error) {
      Log.e('目录不存在! ,' + errorText(error));
    }
    return paths;
  }

  /** The stack frames at the moment of the call; see CALLER_INDEX for the depth of the caller. */
  static get __FRANE__(): StackFrame[] {
    return parseStack(new Error().stack);
  }

  static _collectLog(level: InputLevel, message: unknown): void {
    try {
      if (typeof message !== 'string') return;
      const lines = message.split('\n');
      const texts = LEVELS[level];
      let entries: string[];
      if (level === InputLevel.nothing) {
        entries = lines.length === 1 ? [message] : lines;
      } else {
        const caller = callerAt(Log.__FRANE__, CALLER_INDEX);
        const header = `${texts.mark}[${logTime(new Date())}][${texts.name}][${caller.file}][${caller.member}][${caller.line}]: `;
        entries = lines.length === 1 ? [header + message] : [header, ...lines.map((line) => texts.continuation + line)];
      }
      for (const entry of entries) {
        if (Log.debugMode) console.log(texts.colour + entry + '    ');
        else Log._logBuffer.push(entry);
      }
      // A ring, so that a long run of the app cannot fill the memory with old lines.
      const over = Log._logBuffer.length - LOG_BUFFER_LIMIT;
      if (over > 0) Log._logBuffer.splice(0, over);
    } catch {
      // Logging never fails towards its caller.
    }
  }
}
