// The three pulsing dots of the refresh header and footer: one phase every 200 ms while on.
export type Diameters = readonly [number, number, number];

export const stepTime = 200;
export const restDiameters: Diameters = [3, 6.5, 10];
export const hiddenDiameters: Diameters = [0, 0, 0];
const phaseDiameters: Record<number, Diameters> = {
  1: [6.5, 3, 6.5],
  2: [10, 6.5, 3],
  3: [6.5, 10, 6.5],
  4: [3, 6.5, 10],
};

export class DotPulse {
  diameters: Diameters = hiddenDiameters;
  phase = 1;
  animating = false;
  private loop: ReturnType<typeof setTimeout> | null = null;
  private stopTimers = new Set<ReturnType<typeof setTimeout>>();
  private attached = true;

  constructor(private readonly onChange: () => void) {}

  get looping(): boolean {
    return this.loop !== null;
  }

  private setDiameters(next: Diameters): void {
    this.diameters = next;
    this.onChange();
  }

  /** Resting dots, flag untouched (the header while idle). */
  rest(): void {
    this.setDiameters(restDiameters);
  }

  /** Switches on; a loop still finishing its last step keeps going rather than doubling up. */
  start(): void {
    if (this.animating || !this.attached) return;
    this.animating = true;
    this.setDiameters(restDiameters);
    if (!this.loop) this.schedule();
  }

  /** Switches off; the next loop step hides the dots and ends the loop. */
  stop(): void {
    this.animating = false;
  }

  stopAfter(ms: number): void {
    const timer = setTimeout(() => {
      this.stopTimers.delete(timer);
      this.stop();
    }, ms);
    this.stopTimers.add(timer);
  }

  private schedule(): void {
    this.loop = setTimeout(() => this.step(), stepTime);
  }

  private step(): void {
    this.loop = null;
    if (!this.attached) return;
    if (this.animating) {
      this.setDiameters(phaseDiameters[this.phase]);
      this.phase = this.phase === 4 ? 1 : this.phase + 1;
      this.schedule();
    } else {
      this.phase = 1;
      this.setDiameters(hiddenDiameters);
    }
  }

  attach(): void {
    this.attached = true;
  }

  /** The view is gone: every timer ends without changes. */
  detach(): void {
    this.attached = false;
    if (this.loop) clearTimeout(this.loop);
    this.loop = null;
    for (const timer of this.stopTimers) clearTimeout(timer);
    this.stopTimers.clear();
    this.animating = false;
    this.phase = 1;
  }
}
