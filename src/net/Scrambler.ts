// The start-up secret scrambler, byte for byte what the service computes: squeeze out the
// blanks at word edges, combine each 5-character chunk with the key, Base64 of the UTF-8.

/** Blank runs before a word edge, or one blank after one; blanks between two non-word characters stay. */
const EDGE_BLANKS = /\s+\b|\b\s/g;

/** One chunk (at most 5 characters) combined character by character with the key. */
export function bitCoding(chunk: string, key: string): string {
  let out = '';
  for (let i = 0; i < chunk.length; i++) {
    out += String.fromCharCode(chunk.charCodeAt(i) ^ key.charCodeAt(i % 7));
  }
  return out;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export function scrambleWith(text: string, key: string): string {
  if (text.length < 5) return '';
  const squeezed = text.replace(EDGE_BLANKS, '');
  let joined = '';
  for (let start = 0; start < squeezed.length; start += 5) {
    joined += bitCoding(squeezed.slice(start, start + 5), key);
  }
  return base64(new TextEncoder().encode(joined));
}
