// The service's side of the start-up secret scrambler; it must produce byte-for-byte
// what the app produces, or every request is answered 4011.
export function scramble(text: string, key: string): string {
  if (text.length < 5) return '';
  const squeezed = text.replace(/\s+\b|\b\s/g, '');
  let out = '';
  for (let start = 0; start < squeezed.length; start += 5) {
    const chunk = squeezed.slice(start, start + 5);
    for (let i = 0; i < chunk.length; i++) {
      out += String.fromCharCode(chunk.charCodeAt(i) ^ key.charCodeAt(i % 7));
    }
  }
  return Buffer.from(out, 'utf8').toString('base64');
}
