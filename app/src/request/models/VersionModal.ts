import { anyValue, integer, readKeys, ResultDataModal, text, type JsonMap } from './reader';

/** Answer of "/common/version/last": the latest version of the app. */
export class VersionModal extends ResultDataModal {
  /** The update must be installed; set when the service sends 1. */
  enforce = false;
  updateDesc?: string;
  /** Build number of the latest version. */
  version?: number;
  /** Address of the installer package. */
  packageUrl?: string;
  /** SHA-256 of the installer package, lower-case hexadecimal; nothing is installed without it. */
  packageSha256?: string;

  handler(map: JsonMap): void {
    const k = readKeys(
      {
        enforce: anyValue,
        updateDesc: text,
        version: integer,
        versionName: text,
        packageUrl: text,
        packageSha256: text,
      },
      map,
    );
    this.enforce = k.enforce === 1;
    this.updateDesc = k.updateDesc ?? undefined;
    this.version = k.version ?? undefined;
    this.packageUrl = k.packageUrl ?? undefined;
    this.packageSha256 = k.packageSha256 ?? undefined;
  }
}
