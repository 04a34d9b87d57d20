// The app's error reporter: uncaught errors (timers, listeners, promises nobody awaits) and errors
// raised while drawing a page end here. They are logged with their stack and written to the
// console; nothing else happens, and the app keeps running.
import { Log } from '../utils/Log.ts';

export interface ReportedError {
  /** Where it was caught: "uncaught", "unhandledrejection", "render", ... */
  source: string;
  message: string;
  stack: string | null;
}

const LIMIT = 50;
const reported: ReportedError[] = [];

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  if (typeof error === 'string') return { message: error, stack: null };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

export const ErrorReporter = {
  report(error: unknown, source: string): void {
    const { message, stack } = describe(error);
    reported.push({ source, message, stack });
    if (reported.length > LIMIT) reported.splice(0, reported.length - LIMIT);
    Log.e(`[${source}] ${message}${stack ? `\n${stack}` : ''}`);
    console.error(`[${source}]`, error);
  },

  /** The last errors reported, oldest first. */
  get reported(): readonly ReportedError[] {
    return reported;
  },

  clear(): void {
    reported.length = 0;
  },

  /**
   * Routes the window's uncaught errors and unhandled rejections here instead of the browser's
   * own report. Returns the function that takes the handlers off again.
   */
  install(target: Window = window): () => void {
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      ErrorReporter.report(event.error ?? event.message, 'uncaught');
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      ErrorReporter.report(event.reason, 'unhandledrejection');
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
