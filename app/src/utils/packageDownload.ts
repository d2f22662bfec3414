/** Why a package download ended without a package to install. */
export type DownloadFailureReason = 'network' | 'status' | 'length' | 'digest' | 'missing';

/** The text the user reads under "下载失败". */
export const DOWNLOAD_FAILURE_TEXT: Record<DownloadFailureReason, string> = {
  network: '网络错误，请检查网络后重试',
  status: '服务器未能提供安装包',
  length: '无法获知安装包的大小',
  digest: '安装包校验失败，已删除',
  missing: '安装包已被清除，请重新下载',
};

export class DownloadFailure extends Error {
  constructor(readonly reason: DownloadFailureReason) {
    super(DOWNLOAD_FAILURE_TEXT[reason]);
  }
}

/** Bytes received so far and the length the server announced. */
export type ProgressListener = (received: number, total: number) => void;

/** A downloaded installer package, not yet checked. */
export interface StoredPackage {
  /** SHA-256 of the bytes received, lower-case hexadecimal. */
  sha256(): Promise<string>;
  /** Hands the package to the system installer. */
  open(): Promise<void>;
  /** True while the package is stored (clearing the cache removes it). */
  exists(): boolean;
  /** Removes the package. */
  discard(): void;
}

/** The file name of the package of build `version`. */
export function packageFileName(version: number): string {
  return `${version}-app-release.apk`;
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
