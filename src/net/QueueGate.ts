// A gate in front of one of the client's queues (requests, responses, errors).
// Locked: items that arrive wait in arrival order. Unlocked: they pass in that order.
// A released item looks at the gate again when it wakes, so if the lock was taken once
// more in the meantime (a secret fetch straight followed by a token renewal) it keeps
// waiting and later leaves with the values current at its final release.
export class QueueGate {
  private locked = false;
  private seq = 0;
  private waiters: Array<{ seq: number; wake: () => void }> = [];

  get isLocked(): boolean {
    return this.locked;
  }

  /** Items still held at the gate. */
  get waiting(): number {
    return this.waiters.length;
  }

  lock(): void {
    this.locked = true;
  }

  unlock(): void {
    this.locked = false;
    const released = this.waiters;
    this.waiters = [];
    for (const w of released) w.wake();
  }

  /** Resolves once the gate lets this item through. */
  async pass(): Promise<void> {
    if (!this.locked) return;
    const seq = this.seq++;
    while (this.locked) {
      await new Promise<void>((wake) => this.enqueue({ seq, wake }));
    }
  }

  private enqueue(entry: { seq: number; wake: () => void }): void {
    // Keeps arrival order for items that were released and caught by a new lock.
    let at = this.waiters.length;
    while (at > 0 && this.waiters[at - 1].seq > entry.seq) at -= 1;
    this.waiters.splice(at, 0, entry);
  }
}

/** The three gates of one client, locked and released in this order. */
export class ClientQueues {
  readonly request = new QueueGate();
  readonly response = new QueueGate();
  readonly error = new QueueGate();

  lockAll(): void {
    this.request.lock();
    this.response.lock();
    this.error.lock();
  }

  unlockAll(): void {
    this.request.unlock();
    this.response.unlock();
    this.error.unlock();
  }
}
