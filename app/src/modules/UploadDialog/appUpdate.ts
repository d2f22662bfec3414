import type { VersionModal } from '../../request/models/VersionModal';

/** A package the service published, with the digest it must have. */
export interface PackageRelease {
  version: number;
  url: string;
  /** SHA-256, lower-case hexadecimal. */
  sha256: string;
}

/** A newer version as the update dialog shows it. */
export interface AppUpdate {
  version: number;
  enforce: boolean;
  updateDesc: string;
  /** Absent where the update comes from the store (iOS). */
  package?: PackageRelease;
  /** The store page that installs the update (iOS). */
  storePage?: string;
}

/** What the update dialog offers: a version to install, or (web) a newer web build to load. */
export type UpdateOffer =
  { kind: 'version'; update: AppUpdate } | { kind: 'webBuild'; reload: () => void };

export type UpdateCheck =
  | { kind: 'none' }
  | { kind: 'latest' }
  /** Newer, but its package cannot be checked or may not be downloaded: nothing is offered. */
  | { kind: 'unverifiable' }
  | { kind: 'newer'; update: AppUpdate }
  /** The service serves a web build other than the running one (web only). */
  | { kind: 'newWebBuild'; reload: () => void }
  /** The service could not be asked, or refused with `message`. */
  | { kind: 'failed'; message: string };

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/**
 * Packages are fetched only over https, or from the service itself (which may be a development
 * host on plain http).
 */
export function isDownloadable(address: string, serviceBase: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  try {
    return url.origin === new URL(serviceBase).origin;
  } catch {
    return false;
  }
}

export interface CheckSetting {
  /** The installed build number. */
  installed: number;
  /** The store installs the update (iOS): no package is downloaded. */
  fromStore: boolean;
  /** The store page of the app; without one the store offers no update. */
  storePage: string;
  /** The service's base address. */
  serviceBase: string;
}

/** What the version answer offers the installed app. */
export function checkVersion(answer: VersionModal, setting: CheckSetting): UpdateCheck {
  const { version } = answer;
  if (version === undefined || version < setting.installed) return { kind: 'none' };
  if (version === setting.installed) return { kind: 'latest' };
  const update: AppUpdate = {
    version,
    enforce: answer.enforce,
    updateDesc: answer.updateDesc ?? '',
  };
  if (setting.fromStore) {
    return setting.storePage === ''
      ? { kind: 'none' }
      : { kind: 'newer', update: { ...update, storePage: setting.storePage } };
  }
  const { packageUrl, packageSha256 } = answer;
  if (
    packageUrl === undefined ||
    packageSha256 === undefined ||
    !SHA256_HEX.test(packageSha256) ||
    !isDownloadable(packageUrl, setting.serviceBase)
  ) {
    return { kind: 'unverifiable' };
  }
  return {
    kind: 'newer',
    update: {
      ...update,
      package: { version, url: packageUrl, sha256: packageSha256.toLowerCase() },
    },
  };
}
