import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { ActiveDownloads, UPDATE_CACHE_FOLDER } from './activeDownloads';
import {
  DownloadFailure,
  PACKAGE_MIME_TYPE,
  type ProgressListener,
  type StoredPackage,
} from './packageDownload';

/** Android's FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package. */
const GRANT_READ_URI = 1;
/** Bytes hashed between two turns of the event loop, so the interface keeps answering. */
const HASH_CHUNK = 1024 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    console.debug('Could not remove the package', error);
  }
}

async function hashFile(file: File): Promise<string> {
  const hash = sha256.create();
  const handle = file.open();
  try {
    const size = handle.size ?? 0;
    for (let offset = 0; offset < size; offset += HASH_CHUNK) {
      hash.update(handle.readBytes(Math.min(HASH_CHUNK, size - offset)));
      await nextTurn();
    }
  } finally {
    handle.close();
  }
  return bytesToHex(hash.digest());
}

/**
 * Downloads `url` into the update folder of the cache as `fileName`, replacing an older file of
 * that name, without any of the service's headers. The file is registered as a running download
 * until its digest is known, so clearing the cache leaves it alone meanwhile.
 */
export async function downloadPackage(
  url: string,
  fileName: string,
  onProgress: ProgressListener,
): Promise<StoredPackage> {
  const folder = new Directory(Paths.cache, UPDATE_CACHE_FOLDER);
  const file = new File(folder, fileName);
  ActiveDownloads.add(file.uri);
  let total = -1;
  try {
    folder.create({ idempotent: true, intermediates: true });
    remove(file);
    await File.downloadFileAsync(url, file, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        total = totalBytes;
        if (totalBytes > 0) onProgress(bytesWritten, totalBytes);
      },
    });
  } catch (error) {
    ActiveDownloads.delete(file.uri);
    remove(file);
    const status = error instanceof Error && /status/i.test(error.message);
    throw new DownloadFailure(status ? 'status' : 'network');
  }
  if (total <= 0 || file.size !== total) {
    ActiveDownloads.delete(file.uri);
    remove(file);
    throw new DownloadFailure(total <= 0 ? 'length' : 'network');
  }
  return {
    async sha256() {
      try {
        return await hashFile(file);
      } finally {
        ActiveDownloads.delete(file.uri);
      }
    },
    async open() {
      if (!file.exists) throw new DownloadFailure('missing');
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: PACKAGE_MIME_TYPE,
        flags: GRANT_READ_URI,
      });
    },
    exists() {
      return file.exists;
    },
    discard() {
      ActiveDownloads.delete(file.uri);
      remove(file);
    },
  };
}
