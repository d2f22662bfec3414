import type { Notifications as DeviceNotifications } from './Notifications';

/*
 * The browser's notifications, shown only where the user allowed them: the rebate arrivals, each
 * with a tag of its own so that the browser never shows one twice. The browser downloads no
 * package, so the download's progress has nothing to show.
 */
let permission: Promise<boolean> | undefined;

function allowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export const Notifications: typeof DeviceNotifications = {
  async init(): Promise<void> {},

  /** Asks the browser once per run; true when notifications may be shown. */
  requestPermissions(): Promise<boolean> {
    permission ??= (async () => {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default') {
        try {
          await Notification.requestPermission();
        } catch (error) {
          console.debug('Notification permission request failed', error);
        }
      }
      return allowed();
    })();
    return permission;
  },

  async showProgress(): Promise<void> {},

  async showFinished(): Promise<void> {},

  /** Tells of a rebate that reached the balance, asking the browser first (once per run). */
  async showRebateArrival(arrivalId: number, title: string, body: string): Promise<void> {
    if (!(await Notifications.requestPermissions())) return;
    try {
      new Notification(title, { body, tag: `rebate-${arrivalId}` });
    } catch (error) {
      console.debug('Notification failed', error);
    }
  },

  async clearProgress(): Promise<void> {},
};
