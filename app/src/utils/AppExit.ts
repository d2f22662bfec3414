import { BackHandler, Platform } from 'react-native';

type WebExitHandler = () => void;
let webExit: WebExitHandler | undefined;

/** Where the platform cannot end the process (the browser), this runs instead. */
export function onWebExit(handler: WebExitHandler): void {
  webExit = handler;
}

/** Ends the app: the process on Android, the app's screens in the browser. */
export function exitApp(): void {
  if (Platform.OS === 'web') {
    webExit?.();
    return;
  }
  BackHandler.exitApp();
}
