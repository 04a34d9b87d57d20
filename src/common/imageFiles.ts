// Picture files written by the picture helpers (compressed photos), on the app's file system.
import { fileSystem, type FileSystem } from '../platform/filesystem.ts';
import type { ImageSourceFile } from '../platform/image.ts';

/** A file on the file system, read afresh on every `read`. */
export function imageFileAt(path: string, fs: FileSystem = fileSystem()): ImageSourceFile {
  return {
    path,
    read: () => fs.readFile(path),
    async exists() {
      try {
        return (await fs.stat(path)).type === 'file';
      } catch {
        return false;
      }
    },
  };
}

/** Writes bytes at path (making missing folders) and hands back the file. */
export async function writeImageFile(path: string, bytes: Uint8Array): Promise<ImageSourceFile> {
  const fs = fileSystem();
  await fs.writeFile(path, bytes, { recursive: true });
  return imageFileAt(path, fs);
}
