/*
 * expo-file-system over an in-memory disk: files by address, the download served by the test.
 * A file's content address is what the installer is handed (as the provider of the real module
 * makes it).
 */
const files = new Map<string, Uint8Array>();

const join = (parts: unknown[]) =>
  parts
    .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
    .map((part) => part.replace(/\/+$/, ''))
    .join('/');

export class Directory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = `${join(parts)}/`;
  }
  create(): void {}
}

export class File {
  static downloadFileAsync = jest.fn();
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  get size(): number {
    return files.get(this.uri)?.length ?? 0;
  }
  get contentUri(): string {
    return this.uri.replace('file:///cache/', 'content://com.lanqi.app.files/cache/');
  }
  write(bytes: Uint8Array): void {
    files.set(this.uri, bytes);
  }
  delete(): void {
    files.delete(this.uri);
  }
  open() {
    const bytes = files.get(this.uri) ?? new Uint8Array();
    let offset = 0;
    return {
      size: bytes.length,
      readBytes(length: number) {
        const part = bytes.slice(offset, offset + length);
        offset += part.length;
        return part;
      },
      close() {},
    };
  }
}

export const Paths = { cache: new Directory('file:///cache') };

type Progress = (data: { bytesWritten: number; totalBytes: number }) => void;

/** The server's side of the next download: the bytes it sends and the length it announces. */
export function serveDownload(
  bytes: Uint8Array,
  announced = bytes.length,
  seen?: (uri: string) => void,
): void {
  File.downloadFileAsync.mockImplementationOnce(
    async (_url: string, destination: File, options: { onProgress: Progress }) => {
      seen?.(destination.uri);
      options.onProgress({ bytesWritten: 0, totalBytes: announced });
      destination.write(bytes);
      options.onProgress({ bytesWritten: bytes.length, totalBytes: announced });
      return destination;
    },
  );
}
