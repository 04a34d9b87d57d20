// Runs the black-and-white filter off the page's thread; the pixels come and go as transfers.
import { applyBlackWhite } from '../../../platform/image.ts';

interface Job {
  id: number;
  pixels: Uint8ClampedArray;
  value: number;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<Job>) => void) | null; postMessage(message: unknown, transfer: Transferable[]): void };

scope.onmessage = (event) => {
  const { id, pixels, value } = event.data;
  applyBlackWhite(pixels, value);
  scope.postMessage({ id, pixels }, [pixels.buffer]);
};
