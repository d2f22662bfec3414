import webVersion from '../version.json';

/*
 * In the browser the version is the web build's own, and the window's orientation is the
 * browser's: neither the application nor the orientation module is loaded there.
 */

/** The version of the web build. */
export function readPackageInfo(): { versionName: string; buildNumber: string } {
  return { versionName: webVersion.versionName, buildNumber: String(webVersion.buildNumber) };
}

export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
