import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';
import { Platform } from 'react-native';

/** The channel of the download progress, the app's only notification. */
export const PROGRESS_CHANNEL = {
  id: 'progress channel',
  name: 'progress channel',
  description: 'progress channel description',
} as const;

/** The channel of the rebate arrivals. */
export const REBATE_CHANNEL = { id: 'rebate channel', name: '收益通知' } as const;

const PROGRESS_NOTIFICATION_ID = '1';

let permission: Promise<boolean> | undefined;

function logTap({ type, detail }: Event): Promise<void> {
  const payload = detail.notification?.data?.payload;
  if (type === EventType.PRESS && typeof payload === 'string' && payload !== '') {
    console.debug(`notification payload: ${payload}`);
  }
  return Promise.resolve();
}

async function display(title: string, body: string, progress?: number): Promise<void> {
  await notifee.displayNotification({
    id: PROGRESS_NOTIFICATION_ID,
    title,
    body,
    data: { payload: '' },
    android: {
      channelId: PROGRESS_CHANNEL.id,
      // The white mark the app's config plugin puts into the Android project.
      smallIcon: 'ic_notification',
      importance: AndroidImportance.HIGH,
      onlyAlertOnce: true,
      autoCancel: true,
      showTimestamp: true,
      showChronometer: false,
      groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      pressAction: { id: 'default' },
      ...(progress === undefined
        ? {}
        : { progress: { max: 100, current: progress, indeterminate: false } }),
    },
  });
}

/**
 * The process's local notifications (notifee). Set-up failures and refused permissions only
 * reach the debug output: the app works the same without notifications.
 */
export const Notifications = {
  /** Registers the tap handler and the progress channel; asks nothing of the user. */
  async init(): Promise<void> {
    try {
      notifee.onForegroundEvent((event) => void logTap(event));
      notifee.onBackgroundEvent(logTap);
      if (Platform.OS === 'android') {
        await notifee.createChannel({
          id: PROGRESS_CHANNEL.id,
          name: PROGRESS_CHANNEL.name,
          description: PROGRESS_CHANNEL.description,
          importance: AndroidImportance.HIGH,
          badge: false,
          sound: 'default',
          vibration: true,
          lights: false,
        });
        await notifee.createChannel({
          id: REBATE_CHANNEL.id,
          name: REBATE_CHANNEL.name,
          importance: AndroidImportance.HIGH,
          sound: 'default',
        });
      }
    } catch (error) {
      console.debug('Notifications set-up failed', error);
    }
  },

  /**
   * Asks once per run for permission to post notifications (Android 13 and later need it; older
   * versions answer without asking). True when notifications may be shown.
   */
  requestPermissions(): Promise<boolean> {
    permission ??= notifee
      .requestPermission({ alert: true, sound: true, badge: true })
      .then((settings) => settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED)
      .catch((error: unknown) => {
        console.debug('Notification permission request failed', error);
        return false;
      });
    return permission;
  },

  /** Shows or updates the download progress, `percent` a whole number from 0 to 100. */
  async showProgress(percent: number): Promise<void> {
    try {
      await display('下载', '下载中', percent);
    } catch (error) {
      console.debug('Progress notification failed', error);
    }
  },

  /** Replaces the progress notification by "下载完成" (the package has been verified). */
  async showFinished(): Promise<void> {
    try {
      await display('下载', '下载完成');
    } catch (error) {
      console.debug('Notification failed', error);
    }
  },

  /**
   * Tells of a rebate that reached the balance, as a notification of its own per arrival (asking
   * for the permission first, once per run); without the permission nothing is shown.
   */
  async showRebateArrival(arrivalId: number, title: string, body: string): Promise<void> {
    try {
      if (!(await Notifications.requestPermissions())) return;
      await notifee.displayNotification({
        id: `rebate-${arrivalId}`,
        title,
        body,
        data: { payload: '' },
        android: {
          channelId: REBATE_CHANNEL.id,
          smallIcon: 'ic_notification',
          importance: AndroidImportance.HIGH,
          autoCancel: true,
          showTimestamp: true,
          pressAction: { id: 'default' },
        },
      });
    } catch (error) {
      console.debug('Rebate notification failed', error);
    }
  },

  /** Removes the progress notification (the download failed). */
  async clearProgress(): Promise<void> {
    try {
      await notifee.cancelNotification(PROGRESS_NOTIFICATION_ID);
    } catch (error) {
      console.debug('Could not remove the notification', error);
    }
  },
};
