// Names the paper and picture files kept under the documents directory.
import dayjs from 'dayjs';
import { blobBytes, fileSystem } from '../platform/filesystem.ts';

export const PAPER_FOLDER = 'test_paper';
export const TOPIC_PICTURE_FOLDER = 'topicPicture';

export interface SavedFile {
  /** Absolute path of the written file. */
  path: string;
  name: string;
  size: number;
}

/**
 * Local time as "YYYY-MM-DD HH:mm:ss" and a fraction of a second: milliseconds and
 * microseconds as six digits, or the three millisecond digits alone when the
 * microseconds are zero (2024-03-03 10:05:07.123456, 2024-03-03 10:05:07.123).
 */
export function formatPictureTime(date: Date, microsecond = 0): string {
  const base = dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS');
  return microsecond === 0 ? base : base + String(microsecond).padStart(3, '0');
}

// The clock gives milliseconds only. A second name within the same millisecond takes
// the next microsecond, so pictures saved in quick succession never share a file.
let lastIssued = -1;

function nextPictureTime(): string {
  const nowMs = Date.now();
  let micros = nowMs * 1000;
  if (Math.floor(lastIssued / 1000) === nowMs && lastIssued % 1000 < 999) micros = lastIssued + 1;
  lastIssued = micros;
  return formatPictureTime(new Date(Math.floor(micros / 1000)), micros % 1000);
}

/** A caller's name reduced to characters that cannot leave the folder or break the path. */
function safeNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_');
}

async function toBytes(data: Uint8Array | ArrayBuffer | Blob): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return blobBytes(data);
}

export class FileUtils {
  /** Documents directory + "/test_paper/" + name + "." + extension; nothing is created. */
  static async getPaperDownloadPath(name: string, extension: string): Promise<string> {
    const root = await fileSystem().documentsDirectory();
    return `${root}/${PAPER_FOLDER}/${safeNamePart(name)}.${safeNamePart(extension)}`;
  }

  /**
   * Removes the downloaded papers ("/test_paper/*.pdf" and ".docx"): they hold the questions of
   * the pupil who signed out. Each file that cannot be removed is reported, the others still go.
   */
  static async deletePaperFiles(): Promise<string[]> {
    const fs = fileSystem();
    const folder = `${await fs.documentsDirectory()}/${PAPER_FOLDER}`;
    let entries;
    try {
      entries = await fs.readdir(folder);
    } catch {
      return [];
    }
    const failed: string[] = [];
    for (const entry of entries) {
      if (entry.type !== 'file') continue;
      try {
        await fs.deleteFile(entry.path);
      } catch {
        failed.push(entry.name);
      }
    }
    return failed;
  }

  /** Documents directory + "/topicPicture/" + the local time + ".jpg"; nothing is created. */
  static async getSaveTopicPicturePath(): Promise<string> {
    const root = await fileSystem().documentsDirectory();
    return `${root}/${TOPIC_PICTURE_FOLDER}/${nextPictureTime()}.jpg`;
  }

  /** Writes the picture at a fresh path (creating missing folders). Platform errors reach the caller. */
  static async saveTopicPicture(data: Uint8Array | ArrayBuffer | Blob): Promise<SavedFile> {
    const bytes = await toBytes(data);
    const path = await FileUtils.getSaveTopicPicturePath();
    const folder = path.slice(0, path.lastIndexOf('/'));
    const fs = fileSystem();
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path, bytes);
    return { path, name: path.slice(folder.length + 1), size: bytes.length };
  }
}
