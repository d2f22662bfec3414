/**
 * Process-wide synchronous publish/subscribe table keyed by event name.
 * Listeners run in the order they were added; the same listener added twice runs twice.
 * There is no way to drop a single listener: `remove` drops every listener of a name.
 */
export type Listener = (payload: unknown) => void;

export const EventNames = {
  setUserModal: 'setUserModal',
  setPageConfig: 'setPageConfig',
  homeRefresh: 'homeRefresh',
  home: 'home',
  cancelTurnLinkNoShow: 'cancelReq:turnLinkReqNoShow',
  /** The service refused the login token (code 401): the login state is cleared. */
  tokenRefused: 'tokenRefused',
} as const;

class Observer {
  private readonly listeners = new Map<string, Listener[]>();

  add(name: string, listener: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener added while emitting waits for the next emit.
    for (const listener of [...list]) listener(payload);
  }

  remove(name: string): void {
    this.listeners.delete(name);
  }
}

export const observer = new Observer();
