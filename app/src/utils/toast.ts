import Toast from 'react-native-toast-message';

/** The kind of toast the app's one toast host draws (components/Toast). */
export const TOAST_TYPE = 'message';

/**
 * Seconds a toast of `message` stays when the caller gives none: 0.8 s plus 0.06 s per character,
 * rounded up to whole seconds, at most 5. Counted in hundredths so that 20 characters give 2, not 3.
 */
export function toastDuration(message: string): number {
  const hundredths = 80 + 6 * [...message].length;
  return Math.min(5, Math.ceil(hundredths / 100));
}

/** Shows `message` as a toast, replacing the one on screen; `seconds` 1 to 3, or by its length. */
export function showToast(message: string, seconds?: 1 | 2 | 3): void {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    position: 'bottom',
    swipeable: false,
    visibilityTime: (seconds ?? toastDuration(message)) * 1000,
  });
}
