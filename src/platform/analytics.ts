// The outside usage-analytics and push service. It has no browser form: the browser (and, until a
// native bridge exists, the device) implementation reports itself unavailable and records calls.

export interface AnalyticsStartOptions {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface Analytics {
  /** Whether a real service stands behind the calls. */
  readonly available: boolean;
  start(options: AnalyticsStartOptions): Promise<void>;
  onPageStart(pageName: string): void;
  onPageEnd(pageName: string): void;
  onEvent(eventId: string, attributes?: Record<string, string>): void;
  profileSignIn(userId: string): void;
  profileSignOff(): void;
  registerPush(): Promise<void>;
}

export type AnalyticsCall =
  | { method: 'start'; options: AnalyticsStartOptions }
  | { method: 'onPageStart'; pageName: string }
  | { method: 'onPageEnd'; pageName: string }
  | { method: 'onEvent'; eventId: string; attributes?: Record<string, string> }
  | { method: 'profileSignIn'; userId: string }
  | { method: 'profileSignOff' }
  | { method: 'registerPush' };

/** Keeps the last calls so tests can read what would have been sent; never grows without bound. */
export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  private readonly limit: number;

  constructor(
    readonly available = false,
    limit = 500,
  ) {
    this.limit = limit;
  }

  private record(call: AnalyticsCall): void {
    this.calls.push(call);
    if (this.calls.length > this.limit) this.calls.splice(0, this.calls.length - this.limit);
  }

  async start(options: AnalyticsStartOptions): Promise<void> {
    this.record({ method: 'start', options: { ...options } });
  }

  onPageStart(pageName: string): void {
    this.record({ method: 'onPageStart', pageName });
  }

  onPageEnd(pageName: string): void {
    this.record({ method: 'onPageEnd', pageName });
  }

  onEvent(eventId: string, attributes?: Record<string, string>): void {
    this.record(attributes ? { method: 'onEvent', eventId, attributes: { ...attributes } } : { method: 'onEvent', eventId });
  }

  profileSignIn(userId: string): void {
    this.record({ method: 'profileSignIn', userId });
  }

  profileSignOff(): void {
    this.record({ method: 'profileSignOff' });
  }

  async registerPush(): Promise<void> {
    this.record({ method: 'registerPush' });
  }

  /** The page names reported, as "start:<name>" and "end:<name>", in order. */
  pageEvents(): string[] {
    return this.calls.flatMap((c) =>
      c.method === 'onPageStart' ? [`start:${c.pageName}`] : c.method === 'onPageEnd' ? [`end:${c.pageName}`] : [],
    );
  }

  clear(): void {
    this.calls.length = 0;
  }
}

const unavailable = new RecordingAnalytics(false);
let current: Analytics = unavailable;

export function analytics(): Analytics {
  return current;
}

/** The recording stand-in that runs where the service is missing. */
export function browserAnalytics(): RecordingAnalytics {
  return unavailable;
}

/**
 * Puts a fake in place (unit tests and test builds only) and returns the function that restores
 * the previous implementation.
 */
export function installFakeAnalytics(fake: Analytics = new RecordingAnalytics(true)): () => void {
  if (!__TEST_HOOKS__) return () => {};
  const previous = current;
  current = fake;
  return () => {
    current = previous;
  };
}
