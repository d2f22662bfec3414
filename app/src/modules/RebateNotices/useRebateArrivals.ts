import { useEffect } from 'react';
import { AppState } from 'react-native';

import { checkArrivals } from './arrivals';
import { RebateUnread } from './unreadStore';

/**
 * Checks the signed-in user's rebate arrivals when they are first known (the start, a login) and
 * on every return to the foreground; with nobody signed in nothing is unread.
 */
export function useRebateArrivals(userKey: string | undefined): void {
  useEffect(() => {
    if (userKey === undefined) {
      RebateUnread.set(0);
      return;
    }
    void checkArrivals(userKey);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkArrivals(userKey);
    });
    return () => lifecycle.remove();
  }, [userKey]);
}
