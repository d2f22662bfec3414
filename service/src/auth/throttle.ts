import { Code, Refusal } from '../errors.ts';

interface Window {
  start: number;
  count: number;
}

/** Keys beyond this are dropped oldest first (after the expired ones), so memory stays bounded. */
const MAX_KEYS = 100_000;

/**
 * Counts events per key (an account, a client address) in a fixed window. A key that reached
 * the limit is refused until its window ends. Counts live in this process.
 */
export class Throttle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() >= window.start + this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  waitMs(key: string): number {
    const window = this.current(key);
    return window && window.count >= this.limit ? window.start + this.windowMs - this.now() : 0;
  }

  count(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size >= MAX_KEYS) this.prune();
    this.windows.set(key, { start: this.now(), count: 1 });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(): void {
    for (const key of this.windows.keys()) this.current(key);
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS) break;
      this.windows.delete(key);
    }
  }
}

/** "N分钟" for a wait, rounded up to whole minutes. */
export const minutesText = (ms: number): string => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;

/** Refuses with code 429 and `message(wait)` when any of the keyed throttles is at its limit. */
export function refuseWhenThrottled(
  checks: readonly (readonly [Throttle, string])[],
  message: (wait: string) => string,
): void {
  const wait = Math.max(0, ...checks.map(([throttle, key]) => throttle.waitMs(key)));
  if (wait > 0) throw new Refusal(Code.tooMany, message(minutesText(wait)));
}
