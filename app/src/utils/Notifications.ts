import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

/** Prepares local notifications; failures are only written to the debug output. */
export const Notifications = {
  async init(): Promise<void> {
    if (Platform.OS === 'web') return;
    try {
      ExpoNotifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      if (Platform.OS === 'android') {
        await ExpoNotifications.setNotificationChannelAsync('download', {
          name: '下载',
          importance: ExpoNotifications.AndroidImportance.DEFAULT,
        });
      }
    } catch (error) {
      console.debug('Notifications set-up failed', error);
    }
  },
};
