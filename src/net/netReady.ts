// The way to the HTTP frame for the repositories. The frame (the HTTP library and the
// interceptors) is loaded apart from the first screen; start-up hands in the promise of the
// configured frame, and every call waits for it before it takes the gateway.
import type { NetManager } from './NetManager.ts';

let frameReady: Promise<unknown> = Promise.resolve();

/** Start-up: calls wait for ready (a failed set-up still lets them through, to fail on their own). */
export function setNetFrameReady(ready: Promise<unknown>): void {
  frameReady = ready.catch(() => {});
}

/** The gateway, once the frame that start-up is building is in place. */
export async function netManager(): Promise<NetManager> {
  await frameReady;
  const { NetManager } = await import('./NetManager.ts');
  return NetManager.instance;
}
