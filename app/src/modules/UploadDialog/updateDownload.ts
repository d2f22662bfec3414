import { showToast } from '../../utils/toast';
import { Notifications } from '../../utils/Notifications';
import {
  DOWNLOAD_FAILURE_TEXT,
  DownloadFailure,
  packageFileName,
  type StoredPackage,
} from '../../utils/packageDownload';
import { downloadPackage } from '../../utils/packageStore';
import type { PackageRelease } from './appUpdate';

export type DownloadState =
  | { readonly phase: 'idle' }
  /** `progress`: percentage received, 0 to 100. */
  | { readonly phase: 'downloading'; readonly progress: number }
  | { readonly phase: 'failed'; readonly message: string }
  /** Verified and handed to the installer once. */
  | { readonly phase: 'downloaded' }
  /** The package of another build is downloading: this one waits for it. */
  | { readonly phase: 'otherRunning' };

const IDLE: DownloadState = { phase: 'idle' };
const OTHER_RUNNING: DownloadState = { phase: 'otherRunning' };

interface Current {
  version: number;
  state: DownloadState;
  package?: StoredPackage;
}

/* The one package download of the process, whether the dialog or the background runs it. */
let current: Current | undefined;
const listeners = new Set<() => void>();

function publish(next: Current): void {
  current = next;
  for (const listener of listeners) listener();
}

function failureText(error: unknown): string {
  return error instanceof DownloadFailure ? error.message : DOWNLOAD_FAILURE_TEXT.network;
}

/** Downloads the package and keeps it only when its SHA-256 is the published one. */
async function fetchVerified(
  release: PackageRelease,
  onProgress: (received: number, total: number) => void,
): Promise<StoredPackage> {
  const stored = await downloadPackage(release.url, packageFileName(release.version), onProgress);
  let digest: string;
  try {
    digest = await stored.sha256();
  } catch (error) {
    stored.discard();
    throw error;
  }
  if (digest !== release.sha256) {
    stored.discard();
    throw new DownloadFailure('digest');
  }
  return stored;
}

async function openInstaller(stored: StoredPackage): Promise<void> {
  try {
    await stored.open();
  } catch (error) {
    console.debug('Could not open the installer', error);
    throw error;
  }
}

interface RunHooks {
  onProgress?: (received: number, total: number) => void;
  /** Once the package has been verified, before the installer opens. */
  onVerified?: () => Promise<void>;
}

/**
 * Runs the download of `release` unless one is running; on success the installer opens once.
 * Rejects with the failure.
 */
async function run(release: PackageRelease, hooks: RunHooks = {}): Promise<void> {
  if (UpdateDownload.busy()) return;
  const { version } = release;
  publish({ version, state: { phase: 'downloading', progress: 0 } });
  let stored: StoredPackage;
  try {
    stored = await fetchVerified(release, (received, total) => {
      const progress = Math.min(100, (received / total) * 100);
      publish({ version, state: { phase: 'downloading', progress } });
      hooks.onProgress?.(received, total);
    });
  } catch (error) {
    publish({ version, state: { phase: 'failed', message: failureText(error) } });
    throw error;
  }
  publish({ version, state: { phase: 'downloaded' }, package: stored });
  await hooks.onVerified?.();
  await openInstaller(stored).catch(() => undefined);
}

export const UpdateDownload = {
  /** The state of the download of build `version`, or that another build's download runs. */
  stateOf(version: number): DownloadState {
    if (current?.version === version) return current.state;
    return UpdateDownload.busy() ? OTHER_RUNNING : IDLE;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  busy(): boolean {
    return current?.state.phase === 'downloading';
  },

  /** The forced dialog's download: its state is the dialog's progress. */
  async inDialog(release: PackageRelease): Promise<void> {
    await run(release).catch(() => undefined);
  },

  /**
   * The optional update's download, after its dialog has closed: progress in a notification
   * (updated only when the whole percentage changes) that turns into "下载完成" once the package
   * is verified; a failure removes it and says why in a toast.
   */
  async inBackground(release: PackageRelease): Promise<void> {
    if (UpdateDownload.busy()) {
      showToast('新版本正在下载中');
      return;
    }
    // Android 13 shows nothing without this permission; refused, the download still runs.
    void Notifications.requestPermissions();
    showToast('新版本正在后台下载');
    let shown = -1;
    let queue = Promise.resolve();
    const notify = (percent: number) => {
      if (percent === shown) return;
      shown = percent;
      queue = queue.then(() => Notifications.showProgress(percent));
    };
    notify(0);
    try {
      await run(release, {
        onProgress: (received, total) =>
          notify(Math.min(100, Math.round((received / total) * 100))),
        onVerified: async () => {
          await queue;
          await Notifications.showFinished();
        },
      });
    } catch (error) {
      await queue;
      void Notifications.clearProgress();
      showToast(`下载失败，${failureText(error)}`);
    }
  },

  /**
   * True while the verified package of `version` is still stored. When it is gone (the cache was
   * cleared) the state becomes a failure that says so, and the next tap downloads it again.
   */
  keeps(version: number): boolean {
    const stored = current?.version === version ? current.package : undefined;
    if (stored?.exists()) return true;
    if (current?.version === version && current.state.phase === 'downloaded') {
      publish({ version, state: { phase: 'failed', message: DOWNLOAD_FAILURE_TEXT.missing } });
    }
    return false;
  },

  /** "安装": opens the installer again with the verified package of `version`. */
  async install(version: number): Promise<void> {
    const stored = current?.version === version ? current.package : undefined;
    if (!stored) return;
    try {
      await openInstaller(stored);
    } catch (error) {
      if (error instanceof DownloadFailure) {
        publish({ version, state: { phase: 'failed', message: error.message } });
      } else {
        showToast('无法打开安装程序');
      }
    }
  },
};
