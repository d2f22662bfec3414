import { useState } from 'react';
import { Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Moves the scroll view a controller is attached to, without animation. */
export type Scroller = (offset: number) => void;

/** Flutter's ease-in curve. */
export const easeIn = Easing.bezier(0.42, 0, 1, 1);

/**
 * A handle on a screen's scroll view: others listen to its offset and scroll it. The scroll
 * view reports through `onScroll` and lends its scrolling through `attach`.
 */
export class ScrollController {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  private scroller: Scroller | undefined;
  private animation = 0;

  get offset(): number {
    return this.current;
  }

  /** Calls `listener` on every scroll change; the returned function stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(scroller: Scroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = undefined;
    };
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.report(event.nativeEvent.contentOffset.y);
  };

  report(offset: number): void {
    this.current = offset;
    for (const listener of this.listeners) listener();
  }

  /** Scrolls to `target` along `curve` in `durationMs`, a frame at a time. */
  animateTo(target: number, durationMs: number, curve: (t: number) => number = easeIn): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const from = this.current;
    const start = Date.now();
    const animation = ++this.animation;
    const step = (): void => {
      if (animation !== this.animation) return;
      const t = Math.min(1, (Date.now() - start) / durationMs);
      scroller(from + (target - from) * curve(t));
      if (t < 1) requestAnimationFrame(step);
    };
    step();
  }
}

/** A controller that lives as long as the calling screen. */
export function useScrollController(): ScrollController {
  return useState(() => new ScrollController())[0];
}
