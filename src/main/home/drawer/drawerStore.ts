// Whether the tab shell's side drawer is open. Kept outside the views so the home header, the
// shell and the back button all act on the same flag; the drawer itself is built at each opening.
type Listener = () => void;

class DrawerStore {
  private open = false;
  private readonly listeners = new Set<Listener>();

  get isOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    this.set(true);
  }

  closeDrawer(): void {
    this.set(false);
  }

  private set(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.open;
}

export const homeDrawerStore = new DrawerStore();
