/*
 * The browser's notifications: shown only where the user allowed them. The download's progress is
 * replaced in place through its tag, silent after the first; each rebate arrival has a tag of its
 * own, so the browser never shows one twice.
 */
const TAG = 'progress channel';

let permission: Promise<boolean> | undefined;
/** The notification on show, so that it can be removed. */
let shown: Notification | undefined;

function allowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function display(title: string, body: string, silent: boolean): void {
  if (!allowed()) return;
  try {
    shown = new Notification(title, { body, tag: TAG, silent });
  } catch (error) {
    console.debug('Notification failed', error);
  }
}

export const Notifications = {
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

  async showProgress(percent: number): Promise<void> {
    display('下载', `下载中 ${percent}%`, percent > 0);
  },

  async showFinished(): Promise<void> {
    display('下载', '下载完成', false);
  },

  /** Tells of a rebate that reached the balance, asking the browser first (once per run). */
  async showRebateArrival(arrivalId: number, title: string, body: string): Promise<void> {
    if (!(await Notifications.requestPermissions())) return;
    try {
      new Notification(title, { body, tag: `rebate-${arrivalId}` });
    } catch (error) {
      console.debug('Notification failed', error);
    }
  },

  async clearProgress(): Promise<void> {
    shown?.close();
    shown = undefined;
  },
};
