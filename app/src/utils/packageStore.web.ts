import { DownloadFailure, type ProgressListener, type StoredPackage } from './packageDownload';

/*
 * The browser is updated by loading the newer web build the service serves, never by a package,
 * so no package download is ever offered there. This module stands in for the device's package
 * store so that the web build carries none of the device's file modules.
 */
export function downloadPackage(
  _url: string,
  _fileName: string,
  _onProgress: ProgressListener,
): Promise<StoredPackage> {
  return Promise.reject(new DownloadFailure('network'));
}
