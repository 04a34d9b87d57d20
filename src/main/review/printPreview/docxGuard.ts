// A Word file is a zip. Before the Word renderer sees one, its directory is read and every part
// is inflated with a cap: a few hundred KB can unpack to hundreds of MB and take the web view down.

/** Largest Word file opened at all. */
export const MAX_DOCX_BYTES = 20 * 1024 * 1024;
/** Largest part (document.xml, a picture) once unpacked. */
export const MAX_PART_BYTES = 8 * 1024 * 1024;
/** Largest sum of all parts once unpacked. */
export const MAX_TOTAL_BYTES = 48 * 1024 * 1024;
/** Most parts in one file. */
export const MAX_PARTS = 2000;

export type DocxVerdict = { ok: true } | { ok: false; reason: string };

interface Entry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const ZIP64 = 0xffffffff;

class Refused extends Error {}

function refuse(reason: string): never {
  throw new Refused(reason);
}

/** The central directory's entries; refuses what is not a plain (non-zip64) zip within the limits. */
export function readZipDirectory(bytes: Uint8Array): Entry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is within the last 22 + 65535 bytes (its comment is at most 65535 long).
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) refuse('not a zip');
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  const dirOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || dirSize === ZIP64 || dirOffset === ZIP64) refuse('zip64');
  if (count > MAX_PARTS) refuse(`${count} parts`);
  if (dirOffset + dirSize > end) refuse('directory out of range');

  const entries: Entry[] = [];
  let total = 0;
  let at = dirOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL) refuse('broken directory');
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (compressedSize === ZIP64 || size === ZIP64 || localOffset === ZIP64) refuse('zip64');
    if (method !== 0 && method !== 8) refuse(`${name}: method ${method}`);
    if (size > MAX_PART_BYTES) refuse(`${name}: ${size} bytes unpacked`);
    total += size;
    if (total > MAX_TOTAL_BYTES) refuse(`${total} bytes unpacked`);
    entries.push({ name, method, compressedSize, size, localOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The packed data of an entry, as the zip reader finds it behind the entry's local header. */
function packedData(bytes: Uint8Array, entry: Entry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL) refuse(`${entry.name}: no local header`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) refuse(`${entry.name}: data out of range`);
  return bytes.subarray(start, start + entry.compressedSize);
}

/** Bytes the packed data unpacks to, counting no further than cap + 1. */
async function unpackedSize(packed: Uint8Array, cap: number): Promise<number> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(packed.slice());
      controller.close();
    },
  });
  const stream = source.pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return size;
      size += value.byteLength;
      if (size > cap) return size;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/**
 * Whether the Word file may be handed to the renderer: within the size limits, its directory
 * readable, and no part unpacking past its limit whatever size the directory claims for it.
 */
export async function checkDocx(bytes: Uint8Array): Promise<DocxVerdict> {
  try {
    if (bytes.length > MAX_DOCX_BYTES) refuse(`${bytes.length} bytes`);
    const entries = readZipDirectory(bytes);
    if (!entries.some((e) => e.name === 'word/document.xml')) refuse('no word/document.xml');
    // Without a decompressor (old web views) the directory's sizes are all there is to go by.
    if (typeof DecompressionStream === 'undefined') return { ok: true };
    let total = 0;
    for (const entry of entries) {
      const packed = packedData(bytes, entry);
      const size = entry.method === 0 ? packed.length : await unpackedSize(packed, MAX_PART_BYTES);
      if (size > MAX_PART_BYTES) refuse(`${entry.name}: over ${MAX_PART_BYTES} bytes unpacked`);
      total += size;
      if (total > MAX_TOTAL_BYTES) refuse(`over ${MAX_TOTAL_BYTES} bytes unpacked`);
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: error instanceof Refused ? error.message : `unreadable: ${error instanceof Error ? error.message : String(error)}` };
  }
}
