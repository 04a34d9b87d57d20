// File access for uploads and downloads, through the platform's file system (the
// documents files on device, the plugin's browser store on the web).
import { fileSystem } from '../platform/filesystem.ts';

export interface NetFiles {
  read(path: string): Promise<Blob>;
  /** Creates missing folders on the way. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export const platformFiles: NetFiles = {
  async read(path) {
    const bytes = await fileSystem().readFile(path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  },
  async write(path, bytes) {
    await fileSystem().writeFile(path, bytes, { recursive: true });
  },
};
