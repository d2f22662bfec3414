import * as Application from 'expo-application';
import * as ScreenOrientation from 'expo-screen-orientation';

/** The version of the installed package, as the device reports it. */
export function readPackageInfo(): { versionName: string; buildNumber: string } {
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

/** The app is laid out for a phone held upright. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
