// What outside HTML may keep of pictures and inline styles. Both HTML cleanings (the question
// view's and the editor's) use these rules, and the page policy's img-src names the same hosts
// (vite.config.ts), so showing a question fetches nothing from a host the service did not give.

/** The origin of an address setting ("host" alone means https), or null when it names none. */
export function settingOrigin(address: string | undefined | null): string | null {
  const text = (address ?? '').trim();
  if (text === '') return null;
  try {
    const origin = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

type PictureSettings = { VITE_SERVICE_ORIGIN?: string; VITE_PICTURE_ORIGINS?: string };

/** The service's origin and the picture hosts it names (VITE_PICTURE_ORIGINS, comma-separated). */
export function pictureOrigins(env: PictureSettings = import.meta.env as PictureSettings): string[] {
  const all = [env.VITE_SERVICE_ORIGIN, ...(env.VITE_PICTURE_ORIGINS ?? '').split(',')].map(settingOrigin);
  return all.filter((o, i): o is string => o !== null && all.indexOf(o) === i);
}

let buildOrigins: string[] | null = null;
/** The build's picture hosts, read once. */
const buildPictureOrigins = (): string[] => (buildOrigins ??= pictureOrigins());

const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;
const BLOB = /^blob:/i;

/** Whether a picture address may stay: inline data, a blob of this page, or a service host over http(s). */
export function isAllowedPicture(src: string, origins: readonly string[] = buildPictureOrigins()): boolean {
  const text = src.trim();
  if (DATA_IMAGE.test(text)) return true;
  // A blob address only ever names this page's own objects.
  if (BLOB.test(text)) return true;
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return origins.includes(new URL(text).origin);
  } catch {
    return false;
  }
}

/**
 * The properties that inline styles may keep: colours, type and alignment. Nothing that places
 * an element (position, inset, z-index, transform, margins), sizes it past its box, or loads
 * anything (every value with url(), image-set() and the like is dropped).
 */
export const ALLOWED_STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-decoration-line',
  'text-align',
  'text-indent',
  'vertical-align',
  'line-height',
  'letter-spacing',
  'border',
  'border-collapse',
  'border-color',
  'border-style',
  'border-width',
  'padding',
]);

/** Values made of words, numbers, colours and the colour functions only (no quotes, escapes, slashes). */
const SAFE_VALUE = /^[#a-z0-9.,%\s()+-]*$/i;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

function safeValue(value: string): boolean {
  if (value === '' || value.length > 100 || !SAFE_VALUE.test(value)) return false;
  for (const call of value.matchAll(/([a-z-]*)\s*\(/gi)) if (!COLOUR_FUNCTIONS.has(call[1].toLowerCase())) return false;
  return true;
}

/** An inline style with only the allowed declarations kept; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '');
    if (ALLOWED_STYLE_PROPERTIES.has(name) && safeValue(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}
