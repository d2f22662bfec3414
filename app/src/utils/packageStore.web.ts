import {
  DownloadFailure,
  PACKAGE_MIME_TYPE,
  type ProgressListener,
  type StoredPackage,
} from './packageDownload';

/** A download that receives nothing for this long is given up, so no dialog waits for ever. */
export const STALL_TIMEOUT_MS = 30_000;

/** Aborts `controller` once `alive` has not been called for the stall time-out. */
function stallWatch(controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), STALL_TIMEOUT_MS);
  };
  alive();
  return { alive, stop: () => clearTimeout(timer) };
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Offers `blob` to the browser as a file download named `fileName`. */
function save(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address by the time the click returns; free it a little later.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

async function readBody(
  response: Response,
  total: number,
  onProgress: ProgressListener,
  alive: () => void,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const reader = response.body?.getReader();
  if (!reader) throw new DownloadFailure('network');
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
    try {
      part = await reader.read();
    } catch {
      throw new DownloadFailure('network');
    }
    if (part.done) break;
    alive();
    chunks.push(part.value);
    received += part.value.byteLength;
    onProgress(received, total);
  }
  if (received !== total) throw new DownloadFailure('network');
  return chunks;
}

/**
 * Downloads `url` into memory with progress, without cookies or the service's headers. The
 * package is kept as a blob until it is saved or dropped.
 */
export async function downloadPackage(
  url: string,
  fileName: string,
  onProgress: ProgressListener,
): Promise<StoredPackage> {
  const controller = new AbortController();
  const watch = stallWatch(controller);
  let chunks: Uint8Array<ArrayBuffer>[];
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      throw new DownloadFailure('network');
    }
    if (!response.ok) throw new DownloadFailure('status');
    const total = Number(response.headers.get('content-length'));
    if (!Number.isSafeInteger(total) || total <= 0) throw new DownloadFailure('length');
    chunks = await readBody(response, total, onProgress, watch.alive);
  } finally {
    watch.stop();
  }
  let blob: Blob | undefined = new Blob(chunks, { type: PACKAGE_MIME_TYPE });
  return {
    async sha256() {
      if (!blob) throw new DownloadFailure('missing');
      return toHex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
    },
    async open() {
      if (!blob) throw new DownloadFailure('missing');
      save(blob, fileName);
    },
    exists() {
      return blob !== undefined;
    },
    discard() {
      blob = undefined;
    },
  };
}
