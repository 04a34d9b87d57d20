// Files under the app's documents directory: the filesystem plugin on a device, its
// IndexedDB form in the browser. Paths are absolute: documentsDirectory() followed by
// "/" and the relative part.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FileInfo, type StatResult } from '@capacitor/filesystem';

export type EntryType = 'file' | 'directory';

export interface FileStat {
  path: string;
  type: EntryType;
  size: number;
  /** Last change, milliseconds since the epoch. */
  mtime: number;
}

export interface DirEntry extends FileStat {
  name: string;
}

export interface FileSystem {
  /** The documents directory's absolute path, without a trailing separator. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory; one that already exists is fine. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates or replaces the file; its directory must exist unless recursive is set. */
  writeFile(path: string, data: Uint8Array, options?: { recursive?: boolean }): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The directory's own entries (not recursive). */
  readdir(path: string): Promise<DirEntry[]>;
  stat(path: string): Promise<FileStat>;
  /** Removes the file; one that is not there is fine. */
  deleteFile(path: string): Promise<void>;
}

/** The calls of the filesystem plugin this module uses (a stand-in can replace it in tests). */
export type FilesystemPlugin = Pick<typeof Filesystem, 'getUri' | 'mkdir' | 'writeFile' | 'readFile' | 'readdir' | 'stat' | 'deleteFile'>;

// App-private on both platforms: the plugin's Data directory is the app's Documents
// folder on iOS and its private files folder on Android, whereas its Documents
// directory on Android is the public, shared Documents folder.
const ROOT = Directory.Data;

export class CapacitorFileSystem implements FileSystem {
  private root: Promise<string> | null = null;

  /**
   * The browser form keeps a Blob as it is (and reports its real size), where base64 text
   * would be stored and measured as text; the device plugins take base64 only.
   */
  constructor(
    private readonly plugin: FilesystemPlugin = Filesystem,
    private readonly writeBlobs: boolean = !Capacitor.isNativePlatform(),
  ) {}

  documentsDirectory(): Promise<string> {
    this.root ??= this.plugin.getUri({ directory: ROOT, path: '' }).then(
      ({ uri }) => toPath(uri),
      (error: unknown) => {
        this.root = null;
        throw error;
      },
    );
    return this.root;
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = await this.target(path);
    if (await this.isDirectory(path)) return;
    try {
      await this.plugin.mkdir({ ...target, recursive: options.recursive ?? false });
    } catch (error) {
      // Made meanwhile by another call.
      if (await this.isDirectory(path)) return;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array, options: { recursive?: boolean } = {}): Promise<void> {
    const target = await this.target(path);
    const payload = this.writeBlobs ? new Blob([data as Uint8Array<ArrayBuffer>]) : toBase64(data);
    await this.plugin.writeFile({ ...target, data: payload, recursive: options.recursive ?? false });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile(await this.target(path));
    return typeof data === 'string' ? fromBase64(data) : blobBytes(data);
  }

  async readdir(path: string): Promise<DirEntry[]> {
    const { files } = await this.plugin.readdir(await this.target(path));
    const base = path.replace(/\/+$/, '');
    return files.map((file: FileInfo) => ({ name: file.name, ...toStat(`${base}/${file.name}`, file) }));
  }

  async stat(path: string): Promise<FileStat> {
    return toStat(path, await this.plugin.stat(await this.target(path)));
  }

  async deleteFile(path: string): Promise<void> {
    const target = await this.target(path);
    try {
      await this.plugin.deleteFile(target);
    } catch (error) {
      // Gone already: nothing to remove.
      if (await this.exists(path)) throw error;
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  private async isDirectory(path: string): Promise<boolean> {
    try {
      return (await this.stat(path)).type === 'directory';
    } catch {
      return false;
    }
  }

  /** Paths under the documents directory go to the plugin relative to it; others as given. */
  private async target(path: string): Promise<{ path: string; directory?: Directory }> {
    const root = await this.documentsDirectory();
    if (path === root) return { path: '', directory: ROOT };
    if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory: ROOT };
    return { path };
  }
}

/** A plugin URI ("file:///var/…/Documents/") as an absolute path without a trailing separator. */
export function toPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.replace(/\/+$/, '');
}

function toStat(path: string, info: FileInfo | StatResult): FileStat {
  return { path, type: info.type === 'directory' ? 'directory' : 'file', size: info.size, mtime: info.mtime };
}

/** The bytes of a Blob (through FileReader where Blob.arrayBuffer is missing). */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the data'));
    reader.readAsArrayBuffer(blob);
  });
}

export function toBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface FakeNode {
  type: EntryType;
  data: Uint8Array;
  mtime: number;
}

/** In-memory stand-in for tests, with the same refusals as a real disk. */
export class FakeFileSystem implements FileSystem {
  private readonly nodes = new Map<string, FakeNode>();
  /** Set to make documentsDirectory() fail, as on a platform without one. */
  failDocuments = false;
  /** Set to make every file write fail, as on a full disk. */
  failWrites = false;

  constructor(readonly root = '/documents') {
    this.addDirectory('/');
    this.addDirectory(root);
  }

  async documentsDirectory(): Promise<string> {
    if (this.failDocuments) throw new Error('no documents directory');
    return this.root;
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const norm = normalise(path);
    const existing = this.nodes.get(norm);
    if (existing?.type === 'directory') return;
    if (existing) throw new Error(`${norm} is a file`);
    const parent = parentOf(norm);
    if (!this.nodes.has(parent)) {
      if (!options.recursive) throw new Error(`parent of ${norm} does not exist`);
      await this.mkdir(parent, options);
    } else if (this.nodes.get(parent)?.type !== 'directory') {
      throw new Error(`${parent} is a file`);
    }
    this.addDirectory(norm);
  }

  async writeFile(path: string, data: Uint8Array, options: { recursive?: boolean } = {}): Promise<void> {
    const norm = normalise(path);
    if (this.failWrites) throw new Error(`write of ${norm} failed`);
    if (this.nodes.get(norm)?.type === 'directory') throw new Error(`${norm} is a directory`);
    const parent = parentOf(norm);
    if (this.nodes.get(parent)?.type !== 'directory') {
      if (!options.recursive) throw new Error(`directory ${parent} does not exist`);
      await this.mkdir(parent, { recursive: true });
    }
    this.nodes.set(norm, { type: 'file', data: data.slice(), mtime: Date.now() });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const node = this.nodes.get(normalise(path));
    if (!node || node.type !== 'file') throw new Error(`file ${path} does not exist`);
    return node.data.slice();
  }

  async readdir(path: string): Promise<DirEntry[]> {
    const norm = normalise(path);
    if (this.nodes.get(norm)?.type !== 'directory') throw new Error(`directory ${norm} does not exist`);
    const entries: DirEntry[] = [];
    for (const [childPath, node] of this.nodes) {
      if (childPath !== norm && parentOf(childPath) === norm) {
        entries.push({ name: childPath.slice(norm.length + 1), ...this.statOf(childPath, node) });
      }
    }
    return entries;
  }

  async stat(path: string): Promise<FileStat> {
    const norm = normalise(path);
    const node = this.nodes.get(norm);
    if (!node) throw new Error(`${norm} does not exist`);
    return this.statOf(norm, node);
  }

  async deleteFile(path: string): Promise<void> {
    const norm = normalise(path);
    const node = this.nodes.get(norm);
    if (node?.type === 'directory') throw new Error(`${norm} is a directory`);
    this.nodes.delete(norm);
  }

  private statOf(path: string, node: FakeNode): FileStat {
    return { path, type: node.type, size: node.data.length, mtime: node.mtime };
  }

  private addDirectory(path: string): void {
    this.nodes.set(normalise(path), { type: 'directory', data: new Uint8Array(), mtime: Date.now() });
  }
}

function normalise(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

let current: FileSystem | null = null;

export function fileSystem(): FileSystem {
  return (current ??= new CapacitorFileSystem());
}

/** Test builds only: swap in a fake (null restores the plugin's). */
export function setFileSystem(fs: FileSystem | null): void {
  if (!__TEST_HOOKS__) return;
  current = fs;
}
