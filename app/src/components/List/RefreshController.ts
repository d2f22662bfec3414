/** How far the list must be pulled to refresh, and how near its end loading more starts. */
export const TRIGGER_DISTANCE = 70;
/** How long "刷新成功" and the other outcomes stay before the indicator goes back to rest. */
export const OUTCOME_SHOWN_MS = 1000;

export type HeaderMode =
  'idle' | 'pulling' | 'armed' | 'startup' | 'refreshing' | 'refreshed' | 'failed';
export type FooterMode = 'idle' | 'loading' | 'loaded' | 'noMore' | 'failed';

export type RefreshOutcome = 'success' | 'noMore' | 'failed';
/** `undefined`: the answer was dropped (the list left the screen). */
export type LoadOutcome = 'success' | 'noMore' | 'failed' | undefined;

export interface RefreshTasks {
  refresh(): Promise<RefreshOutcome>;
  /** Absent when the list never loads more. */
  load?: () => Promise<LoadOutcome>;
  /** Whether loading more is offered right now. */
  canLoad?: () => boolean;
}

export interface RefreshState {
  readonly header: HeaderMode;
  readonly footer: FooterMode;
  /** When the last refresh finished (milliseconds since the epoch). */
  readonly updatedAt: number;
  /** A refresh or a load is running. */
  readonly busy: boolean;
}

/** Where the scroll view stands relative to the end of its content. */
export interface EndMetrics {
  readonly distanceFromEnd: number;
  readonly contentLength: number;
}

/**
 * Drives the pull-down header and the load-more footer of a list: runs one refresh or one load at
 * a time, keeps a refresh asked for meanwhile until the running one ends, and asks one page per
 * arrival at the end: after a load, another starts only when the content has changed or the list
 * has left the end and come back, however often the scroll view reports being there.
 */
export class RefreshController {
  private state: RefreshState;
  private readonly listeners = new Set<() => void>();
  private running: 'refresh' | 'load' | undefined;
  private refreshQueued = false;
  private loadArmed = true;
  private contentAtLoad: number | undefined;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly tasks: RefreshTasks,
    now: number = Date.now(),
  ) {
    this.state = { header: 'idle', footer: 'idle', updatedAt: now, busy: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): RefreshState => this.state;

  /** The refresh that runs as soon as the list is shown, under the page-loading indicator. */
  startup(): void {
    if (this.running) return;
    void this.runRefresh('startup');
  }

  /** Asks for a refresh exactly as a pull-down does; one asked for while busy runs afterwards. */
  callRefresh(): void {
    if (this.running) {
      this.refreshQueued = true;
      return;
    }
    void this.runRefresh('refreshing');
  }

  /** The header follows the pull distance while nothing runs. */
  drag(distance: number): void {
    const { header } = this.state;
    if (this.running || (header !== 'idle' && header !== 'pulling' && header !== 'armed')) return;
    this.update({
      header: distance >= TRIGGER_DISTANCE ? 'armed' : distance > 0 ? 'pulling' : 'idle',
    });
  }

  /** The pull ends: refreshes when it went far enough. Answers whether a refresh started. */
  release(): boolean {
    const { header } = this.state;
    if (header === 'armed' && !this.running) {
      void this.runRefresh('refreshing');
      return true;
    }
    if (header === 'pulling' || header === 'armed') this.update({ header: 'idle' });
    return false;
  }

  /** Reports the scroll position; loads the next page when the end is within reach. */
  reportEnd(metrics: EndMetrics): void {
    const near = metrics.distanceFromEnd <= TRIGGER_DISTANCE;
    if (!near || metrics.contentLength !== this.contentAtLoad) this.loadArmed = true;
    if (near) this.tryLoad(metrics.contentLength);
  }

  /** A tap on the footer of a failed load: asks the same page again. */
  retryLoad(): void {
    if (this.state.footer !== 'failed') return;
    this.loadArmed = true;
    this.tryLoad(this.contentAtLoad ?? 0);
  }

  /** Whether the footer belongs at the end of the list right now. */
  showsFooter(): boolean {
    return this.tasks.load !== undefined && (this.canLoad() || this.state.footer === 'noMore');
  }

  /** The list left the screen: answers still to come change nothing and the timers stop. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
  }

  /** The list is on screen (again). */
  resume(): void {
    this.stopped = false;
  }

  private canLoad(): boolean {
    return this.tasks.canLoad?.() ?? true;
  }

  private async runRefresh(mode: 'startup' | 'refreshing'): Promise<void> {
    clearTimeout(this.headerTimer);
    this.running = 'refresh';
    this.update({ header: mode, busy: true });
    let outcome: RefreshOutcome;
    try {
      outcome = await this.tasks.refresh();
    } catch {
      outcome = 'failed';
    }
    this.running = undefined;
    if (this.stopped) return;
    this.loadArmed = true;
    this.contentAtLoad = undefined;
    clearTimeout(this.footerTimer);
    const header = mode === 'startup' ? 'idle' : outcome === 'failed' ? 'failed' : 'refreshed';
    // A first page that is also the last leaves nothing to load at the end; a failed one leaves
    // the footer offering to ask it again.
    const footer: FooterMode = outcome === 'success' ? 'idle' : outcome;
    this.update({ header, footer, updatedAt: Date.now(), busy: false });
    if (header !== 'idle') {
      this.headerTimer = setTimeout(() => this.update({ header: 'idle' }), OUTCOME_SHOWN_MS);
    }
    this.runQueued();
  }

  private tryLoad(contentLength: number): void {
    const { load } = this.tasks;
    if (!load || this.running || !this.loadArmed || this.state.footer === 'noMore') return;
    if (!this.canLoad()) return;
    this.loadArmed = false;
    this.contentAtLoad = contentLength;
    void this.runLoad(load);
  }

  private async runLoad(load: () => Promise<LoadOutcome>): Promise<void> {
    clearTimeout(this.footerTimer);
    this.running = 'load';
    this.update({ footer: 'loading', busy: true });
    let outcome: LoadOutcome;
    try {
      outcome = await load();
    } catch {
      outcome = 'failed';
    }
    this.running = undefined;
    if (this.stopped) return;
    const footer: FooterMode =
      outcome === undefined ? 'idle' : outcome === 'success' ? 'loaded' : outcome;
    this.update({ footer, busy: false });
    if (footer === 'loaded') {
      this.footerTimer = setTimeout(() => this.update({ footer: 'idle' }), OUTCOME_SHOWN_MS);
    }
    this.runQueued();
  }

  private runQueued(): void {
    if (!this.refreshQueued) return;
    this.refreshQueued = false;
    void this.runRefresh('refreshing');
  }

  private update(change: Partial<RefreshState>): void {
    if (this.stopped) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
