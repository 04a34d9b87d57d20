// Reads the service's envelope ("code" and "message") out of a raw response.
import type { NetResponse } from './HttpClient.ts';
import { FormatException } from './NetErrors.ts';

const utf8 = new TextDecoder('utf-8');

/** The body as text: text bodies as they came, byte bodies read as UTF-8. */
export function bodyText(response: NetResponse): string {
  return typeof response.data === 'string' ? response.data : utf8.decode(response.data);
}

function parseObject(text: string): Record<string, unknown> {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    // The parser's own message quotes the body, which may hold a token; this one reaches the log.
    throw new FormatException('response body is not valid JSON');
  }
}

/** A decimal whole number in text, as the service writes its codes. */
export function parseCode(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatException(`not a whole number: ${JSON.stringify(text)}`);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new FormatException(`number out of range: ${trimmed}`);
  return value;
}

export const ResponseExt = {
  /**
   * The body is a JSON object text: not empty, begins with "{" and ends with "}" (no trimming).
   * A byte stream (a download) is never text, whatever its bytes say.
   */
  verifData(response: NetResponse): boolean {
    if (typeof response.data !== 'string') return false;
    const text = response.data;
    return text.length > 0 && text.startsWith('{') && text.endsWith('}');
  },

  /**
   * The service's code when the body carries it as text, else the HTTP status (9999 when
   * there is none). Throws FormatException for a body that looks like JSON but is not, or
   * a "code" text that is not a whole number.
   */
  code(response: NetResponse): number {
    let code = response.status ?? 9999;
    if (ResponseExt.verifData(response)) {
      const body = parseObject(response.data as string);
      if (typeof body.code === 'string') code = parseCode(body.code);
    }
    return code;
  },

  /** The body's "message" text, else the HTTP status text. */
  message(response: NetResponse): string | null {
    if (ResponseExt.verifData(response)) {
      const body = parseObject(response.data as string);
      return typeof body.message === 'string' ? body.message : response.statusText;
    }
    return response.statusText ?? '未知错误';
  },

  /** The sign-in has expired. */
  isLoginExpired(response: NetResponse): boolean {
    return ResponseExt.code(response) === 401;
  },

  /** The start-up secret no longer matches. */
  isInvalidToken(response: NetResponse): boolean {
    return ResponseExt.code(response) === 4011;
  },
};
