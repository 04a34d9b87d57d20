// Test builds only: the paper screens' print recorder, the paper files on disk, and a listener
// standing in for the home screen's on the correction event.
import { fileSystem } from '../platform/filesystem.ts';
import { printRecorder } from '../platform/print.ts';
import { bus, Event } from '../utils/EventBus.ts';
import { exposeForTests } from './hooks.ts';

let correctFinished = 0;
bus.on(Event.paperCorrectFinished, () => {
  correctFinished++;
});

exposeForTests('review', {
  printCalls: () => JSON.parse(JSON.stringify(printRecorder().calls)) as unknown[],
  /** How often a correction was reported, and how many listeners the event has now. */
  correctFinished: () => ({ fired: correctFinished, listeners: bus.count(Event.paperCorrectFinished) }),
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
});
