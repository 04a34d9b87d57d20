// The controller of a pull-to-refresh list: the screen ends a refresh or a load through it and
// marks the list as having no more pages.
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export class RefreshController {
  private _headerStatus: RefreshStatus = 'idle';
  private _footerStatus: LoadStatus = 'idle';
  private _listeners: Array<() => void> = [];
  private _version = 0;
  private _refreshEnded: (() => void) | null = null;
  private _animatedRefresh: (() => Promise<void>) | null = null;

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  get isRefreshing(): boolean {
    return this._headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footerStatus === 'loading' || this._footerStatus === 'canLoading';
  }

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this._listeners.push(entry);
    return () => {
      const at = this._listeners.indexOf(entry);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  };

  private set(header: RefreshStatus, footer: LoadStatus): void {
    if (header === this._headerStatus && footer === this._footerStatus) return;
    this._headerStatus = header;
    this._footerStatus = footer;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** The list lends the controller its refresh with the header shown; the result takes it back. */
  attachAnimatedRefresh(run: () => Promise<void>): () => void {
    this._animatedRefresh = run;
    return () => {
      if (this._animatedRefresh === run) this._animatedRefresh = null;
    };
  }

  /**
   * Refreshes the list as a pull down would: back at its top, with the header showing until
   * the refresh has ended. False when no list is there to do it.
   */
  requestRefresh(): boolean {
    const run = this._animatedRefresh;
    if (!run) return false;
    void run();
    return true;
  }

  /** The list starts a refresh; the promise settles when the screen ends it. */
  beginRefresh(): Promise<void> {
    this.set('refreshing', this._footerStatus);
    return new Promise<void>((resolve) => {
      this._refreshEnded = resolve;
    });
  }

  private endRefresh(status: RefreshStatus): void {
    if (this._headerStatus !== 'refreshing') return;
    this.set(status, this._footerStatus);
    const ended = this._refreshEnded;
    this._refreshEnded = null;
    ended?.();
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.endRefresh('completed');
    if (resetFooterState) this.resetNoData();
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** The header went back out of sight. */
  headerIdle(): void {
    if (this._headerStatus === 'refreshing') return;
    this.set('idle', this._footerStatus);
  }

  /** The list reached its end and is about to load. */
  markCanLoad(): void {
    this.set(this._headerStatus, 'canLoading');
  }

  beginLoad(): void {
    this.set(this._headerStatus, 'loading');
  }

  loadComplete(): void {
    if (this._footerStatus === 'noMore') return;
    this.set(this._headerStatus, 'idle');
  }

  /** Ends a load: failed (the same page is asked again by the next pull-up), the last page, or done. */
  endLoad({ failed = false, noMore = false }: { failed?: boolean; noMore?: boolean }): void {
    if (failed) this.loadFailed();
    else if (noMore) this.loadNoData();
    else this.loadComplete();
  }

  loadNoData(): void {
    this.set(this._headerStatus, 'noMore');
  }

  loadFailed(): void {
    this.set(this._headerStatus, 'failed');
  }

  /** Clears the no-more state (a refresh starts again from page 1). */
  resetNoData(): void {
    if (this._footerStatus === 'noMore') this.set(this._headerStatus, 'idle');
  }
}
