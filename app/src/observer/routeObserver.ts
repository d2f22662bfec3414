import type { NavigationState, PartialState } from '@react-navigation/native';

export interface RouteAware {
  /** Another screen (or a dialog route) was pushed above the subscriber. */
  didPushNext?(): void;
  /** The screen above the subscriber was closed; the subscriber is on top again. */
  didPopNext?(): void;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;
type Listener = (state: readonly string[]) => void;

/**
 * Watches the root stack and tells each subscribed route when something is pushed above it
 * and when it is on top again.
 */
class RouteObserver {
  private keys: readonly string[] = [];
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private readonly stackListeners = new Set<Listener>();

  onStateChange(state: AnyState): void {
    const next = (state?.routes ?? []).map((route) => route.key ?? route.name);
    const previous = this.keys;
    this.keys = next;
    for (const [key, set] of this.subscribers) {
      const wasTop = previous[previous.length - 1] === key;
      const isTop = next[next.length - 1] === key;
      const isPresent = next.includes(key);
      if (wasTop && !isTop && isPresent) for (const s of set) s.didPushNext?.();
      if (!wasTop && isTop && previous.includes(key)) for (const s of set) s.didPopNext?.();
    }
    for (const listener of this.stackListeners) listener(next);
  }

  subscribe(routeKey: string, aware: RouteAware): void {
    const set = this.subscribers.get(routeKey) ?? new Set<RouteAware>();
    set.add(aware);
    this.subscribers.set(routeKey, set);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Keys of the stack's routes, bottom first, as last seen. */
  get routeKeys(): readonly string[] {
    return this.keys;
  }

  /** Called with the stack's route keys after every change. */
  listenStack(listener: Listener): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }
}

export const routeObserver = new RouteObserver();
