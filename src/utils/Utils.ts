// Small stateless helpers shared by every area.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { device } from '../platform/device.ts';
import { blackWhiteFilter, compressImage, type ImageSourceFile } from '../platform/image.ts';
import { links } from '../platform/links.ts';
import { isAllowed, permissions, type PermissionKind, type PermissionStatus } from '../platform/permissions.ts';
import { Log } from './Log.ts';
import { Toast } from './Toast.ts';

dayjs.extend(customParseFormat);

export type { ImageSourceFile };

/** Writes bytes to a path and hands back the written file. */
export type ImageFileWriter<F = ImageSourceFile> = (path: string, bytes: Uint8Array) => Promise<F>;

let defaultWriter: ImageFileWriter | null = null;

/** The writer `fileCompressAndGetFile` uses when its caller passes none (set once at start). */
export function setImageFileWriter(writer: ImageFileWriter | null): void {
  defaultWriter = writer;
}

/** The text style members that change how wide a text is laid out. */
export interface TextMeasureStyle {
  fontSize?: number | string;
  fontWeight?: number | string;
  fontFamily?: string;
  fontStyle?: string;
  letterSpacing?: number | string;
  /** A number is a multiple of the font size, as in CSS. */
  lineHeight?: number | string;
}

/** Anything that can lose the keyboard focus: an input element, or a ref to one. */
export type FocusNode = { blur(): void } | { readonly current: { blur(): void } | null };

export interface KeyboardToolbarButton {
  text: string;
  paddingRight: number;
  onTap(): void;
}

export interface KeyboardActionItem {
  focusNode: FocusNode;
  toolbarButtons: KeyboardToolbarButton[];
}

export interface KeyboardActionsConfig {
  /** Where the toolbar shows: every platform. */
  platform: 'all';
  barColor: string;
  separatorColor: string;
  nextFocus: boolean;
  actions: KeyboardActionItem[];
}

// Forms the service and the store write; the first is what the token renewal stores.
const DATE_TIME_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm:ss.SSS',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DDTHH:mm:ss.SSS',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
];

const UNICODE_ESCAPE = /\\u([0-9a-fA-F]{4})/g;

function blurNode(node: FocusNode): void {
  if ('current' in node) node.current?.blur();
  else node.blur();
}

function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

async function requestStatus(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    return await permissions.request(kind);
  } catch {
    return 'denied';
  }
}

export class Utils {
  // ---- Permissions and system settings ----

  static async getCameraPermission(): Promise<boolean> {
    const status = await requestStatus('camera');
    Log.d(`getCameraPermission: ${status}`);
    return isAllowed(status);
  }

  static async getPhotosPermission(): Promise<boolean> {
    const status = await requestStatus('photos');
    Log.d(`getPhotosPermission: ${status}`);
    return isAllowed(status);
  }

  static async getStoragePermission(): Promise<boolean> {
    // iOS apps write their own files and the photo album without a storage permission.
    if (device.isIOS()) return true;
    const status = await requestStatus('storage');
    Log.d(`getPhotosPermission: ${status}`);
    return isAllowed(status);
  }

  /** Opens this app's page in the system settings; false where the platform has none. */
  static async jumpAppSettings(): Promise<boolean> {
    let opened = false;
    try {
      opened = await permissions.openAppSettings();
    } catch {
      opened = false;
    }
    if (!opened) Log.d('jumpAppSettings: the system settings cannot be opened here');
    return opened;
  }

  // ---- Pictures ----

  /**
   * Compresses the picture of `file` into a JPEG (quality 50, no smaller than 640 x 960,
   * orientation applied, metadata dropped) written at `targetPath`. Null when the compressor
   * produced nothing; a missing source file rejects with "Image file does not exist".
   */
  static async fileCompressAndGetFile<F = ImageSourceFile>(
    file: ImageSourceFile,
    targetPath: string,
    write?: ImageFileWriter<F>,
  ): Promise<F | null> {
    const writer = write ?? (defaultWriter as ImageFileWriter<F> | null);
    if (!writer) throw new Error('fileCompressAndGetFile: no file writer is set');
    if (file.exists && !(await file.exists())) throw new Error('Image file does not exist');
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch {
      throw new Error('Image file does not exist');
    }
    const compressed = await compressImage(bytes);
    if (!compressed) return null;
    return writer(targetPath, compressed);
  }

  /**
   * The black-and-white filter of the photo adjustment: brightness `value`, contrast
   * 1 + `value`, saturation 0. Gives PNG file bytes, or null without (decodable) bytes.
   */
  static async generateFilterImage(value: number, bytes: Uint8Array | null | undefined): Promise<Uint8Array | null> {
    if (!bytes) return null;
    const result = await blackWhiteFilter(bytes, value);
    if (!result) Log.e('generateFilterImage: the picture cannot be decoded');
    return result;
  }

  // ---- Dates, colours, text ----

  /** "YYYY-MM-DD" in local time; a 10-digit stamp is in seconds, any other in milliseconds. */
  static formatDateMs(timestamp: number | string): string {
    const text = typeof timestamp === 'string' ? timestamp.trim() : String(Math.trunc(timestamp));
    if (!/^-?\d+$/.test(text)) return '';
    const digits = text.replace('-', '');
    const ms = Number(digits.length === 10 ? `${text}000` : text);
    const day = dayjs(ms);
    return day.isValid() ? day.format('YYYY-MM-DD') : '';
  }

  /**
   * True when the time is absent, unreadable, or 25 whole minutes or more in the past; false
   * while it is younger (a time in the future counts as fresh).
   */
  static timeDifference(time: string | null | undefined): boolean {
    if (time == null) return true;
    const then = dayjs(time.trim(), DATE_TIME_FORMATS, true);
    if (!then.isValid()) return true;
    const minutes = Math.trunc((Date.now() - then.valueOf()) / 60_000);
    return minutes >= 25;
  }

  /** "#RRGGBB" (the six hex digits after the first character), fully opaque. */
  static hexColor(text: string): string {
    const hex = text.slice(1, 7);
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new RangeError(`hexColor: "${text}" is not a "#RRGGBB" colour`);
    return `#${hex.toUpperCase()}`;
  }

  static filterText(text: string): string {
    return text.replaceAll('<br>', '\n\n');
  }

  /**
   * The size of the filtered text laid out on one line, left to right, no wider than
   * `maxWidth`. Measured by the browser's own layout so it matches what is drawn.
   */
  static calculateTextSize(text: string, style: TextMeasureStyle, maxWidth: number): { width: number; height: number } {
    const line = Utils.filterText(text).split('\n')[0];
    const probe = document.createElement('span');
    const s = probe.style;
    s.position = 'absolute';
    s.left = '-100000px';
    s.top = '0';
    s.visibility = 'hidden';
    s.whiteSpace = 'pre';
    s.display = 'inline-block';
    if (style.fontSize !== undefined) s.fontSize = cssLength(style.fontSize);
    if (style.fontWeight !== undefined) s.fontWeight = String(style.fontWeight);
    if (style.fontFamily !== undefined) s.fontFamily = style.fontFamily;
    if (style.fontStyle !== undefined) s.fontStyle = style.fontStyle;
    if (style.letterSpacing !== undefined) s.letterSpacing = cssLength(style.letterSpacing);
    if (style.lineHeight !== undefined) s.lineHeight = String(style.lineHeight);
    probe.dir = 'ltr';
    probe.lang = document.documentElement.lang || 'zh-CN';
    // An empty line still has a line's height.
    probe.textContent = line === '' ? '\u200b' : line;
    document.body.appendChild(probe);
    try {
      const box = probe.getBoundingClientRect();
      return { width: Math.min(line === '' ? 0 : box.width, maxWidth), height: box.height };
    } finally {
      probe.remove();
    }
  }

  /** Turns literal "\uXXXX" escapes into characters, then drops literal "\r", "\n" and "<\/p>". */
  static utf8convert(text: string): string {
    return text
      .replace(UNICODE_ESCAPE, (_, code: string) => String.fromCharCode(parseInt(code, 16)))
      .replaceAll('\\r', '')
      .replaceAll('\\n', '')
      .replaceAll('<\\/p>', '');
  }

  // ---- Other ----

  static async launchURL(url: string): Promise<void> {
    let opened = false;
    try {
      opened = (await links.canOpen(url)) && (await links.open(url));
    } catch {
      opened = false;
    }
    if (!opened) Toast.show(`不能打开 ${url}`);
  }

  /** The iOS keyboard toolbar of a form: one "关闭" button per field that takes its focus away. */
  static getKeyboardActionsConfig(nodes: readonly FocusNode[]): KeyboardActionsConfig {
    return {
      platform: 'all',
      barColor: '#EEEEEE',
      separatorColor: 'transparent',
      nextFocus: true,
      actions: nodes.map((node) => ({
        focusNode: node,
        toolbarButtons: [{ text: '关闭', paddingRight: 16, onTap: () => blurNode(node) }],
      })),
    };
  }

  /** The bottom safe-area inset when it is more than 1, else 8. Reads the screen's when not given. */
  static safeBottomPadding(inset?: number): number {
    const value = inset ?? Utils.readSafeAreaBottom();
    return value > 1 ? value : 8;
  }

  private static readSafeAreaBottom(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    try {
      const value = parseFloat(getComputedStyle(probe).paddingBottom);
      return Number.isFinite(value) ? value : 0;
    } finally {
      probe.remove();
    }
  }
}
