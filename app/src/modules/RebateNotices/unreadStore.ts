import { useSyncExternalStore } from 'react';

/*
 * How many rebate notices the signed-in user has not opened yet, as the service last said; the
 * personal centre's bell shows a dot while there are any.
 */
let unread = 0;
const listeners = new Set<() => void>();

export const RebateUnread = {
  get: (): number => unread,

  set(count: number): void {
    const next = Math.max(0, Math.trunc(count));
    if (next === unread) return;
    unread = next;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useRebateUnread(): number {
  return useSyncExternalStore(RebateUnread.subscribe, RebateUnread.get);
}
