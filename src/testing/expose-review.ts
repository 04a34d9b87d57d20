// Test builds only: the paper screens' print recorder (or the platform's own print), the paper files on disk, and how many
// listeners an event has (screens must take only their own with them).
import { fileSystem } from '../platform/filesystem.ts';
import { platformPrintService, printRecorder, setPrintService } from '../platform/print.ts';
import { bus, Event } from '../utils/EventBus.ts';
import { exposeForTests } from './hooks.ts';

exposeForTests('review', {
  printCalls: () => JSON.parse(JSON.stringify(printRecorder().calls)) as unknown[],
  listeners: (event: Event) => bus.count(event),
  /** A downloaded file's size and first bytes; null when it is not there. */
  async file(path: string): Promise<{ size: number; head: string } | null> {
    try {
      const bytes = await fileSystem().readFile(path);
      return { size: bytes.length, head: String.fromCharCode(...bytes.subarray(0, 5)) };
    } catch {
      return null;
    }
  },
  documentsDirectory: () => fileSystem().documentsDirectory(),
  /** Prints as the platform does (the browser's own form here) instead of recording. */
  usePlatformPrint: () => setPrintService(platformPrintService()),
  /** Back to recording. */
  useRecorder: () => setPrintService(null),
});
