/*
 * The browser's notifications: shown only where the user allowed them, replaced in place through
 * their tag, silent after the first.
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

  async clearProgress(): Promise<void> {
    shown?.close();
    shown = undefined;
  },
};
