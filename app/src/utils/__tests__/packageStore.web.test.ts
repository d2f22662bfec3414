/*
 * Runs the browser download against a fake server whose bodies are streams. The package is read
 * chunk by chunk, with progress reported as a running total, and the result offers the same hash,
 * existence and discard calls as on the device. Refusals, unknown lengths, broken or short bodies
 * and stalls must reject with a reason.
 */
import { createHash } from 'node:crypto';

import { fakeServer, type SeenRequest } from '../../../test/fakeServer';
import { downloadPackage, STALL_TIMEOUT_MS } from '../packageStore.web';

/**
 * 200,000 bytes make three full chunks of 65,536 and a last one of 3,392.
 */
const PACKAGE = new Uint8Array(200_000).map((_, i) => i % 253);

/** A body sent in chunks of 64 KiB, announcing `length`, failing after `breakAfter` chunks. */
function streamed(bytes: Uint8Array, length: number | undefined, breakAfter = Infinity): Response {
  let sent = 0;
  let chunks = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The count goes up after the comparison, so breakAfter = 2 lets two chunks through and
      // fails on the third pull. Infinity is never reached.
      if (chunks++ >= breakAfter) return controller.error(new Error('connection reset'));
      if (sent >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(sent, sent + 65_536));
      sent += 65_536;
    },
  });
  // A Response built from a stream gets no content-length of its own, so leaving the header out
  // yields an unknown length.
  const headers = length === undefined ? undefined : { 'content-length': String(length) };
  return new Response(body, { status: 200, headers });
}

describe('downloadPackage in the browser', () => {
  it('reads the package with progress and its SHA-256, without cookies or a token', async () => {
    const seen: SeenRequest[] = fakeServer(() => streamed(PACKAGE, PACKAGE.length));
    const fetchSpy = jest.mocked(global.fetch);
    const progress: number[] = [];
    const stored = await downloadPackage('https://dl.test/13.apk', '13-app-release.apk', (r) =>
      progress.push(r),
    );
    expect(seen[0]?.headers).toEqual({});
    expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ credentials: 'omit' });
    // The first report is 0, before any chunk; the last adds 3,392 to 196,608.
    expect(progress).toEqual([0, 65_536, 131_072, 196_608, 200_000]);
    expect(await stored.sha256()).toBe(createHash('sha256').update(PACKAGE).digest('hex'));
    expect(stored.exists()).toBe(true);
    stored.discard();
    expect(stored.exists()).toBe(false);
  });

  it.each([
    ['a refusal', () => new Response('gone', { status: 404 }), 'status'],
    ['no announced length', () => streamed(PACKAGE, undefined), 'length'],
    ['a broken connection', () => streamed(PACKAGE, PACKAGE.length, 2), 'network'],
    ['fewer bytes than announced', () => streamed(PACKAGE, PACKAGE.length + 5), 'network'],
  ])('fails for %s', async (_case, answer, reason) => {
    fakeServer(answer);
    await expect(
      downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {}),
    ).rejects.toMatchObject({ reason });
  });

  it('fails as a network failure when there is no connection', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      downloadPackage('https://dl.test/13.apk', '13-app-release.apk', () => {}),
    ).rejects.toMatchObject({ reason: 'network' });
  });

  it('gives up a download that stalls, as a network failure', async () => {
    // The fake clock must be in place before the download starts, or its stall timer would run in
    // real time.
    jest.useFakeTimers();
    // The first chunk arrives, then nothing until the request is aborted.
    fakeServer(({ signal }) => {
      let first = true;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (first) {
            first = false;
            controller.enqueue(PACKAGE.slice(0, 1000));
            return undefined;
          }
          // This promise stays pending, so the stream can end only through the abort of the
          // request. That makes the test depend on the download passing its signal to fetch.
          return new Promise<void>(() =>
            signal?.addEventListener('abort', () => controller.error(new Error('aborted'))),
          );
        },
      });
      return new Response(body, { headers: { 'content-length': String(PACKAGE.length) } });
    });
    const progress: number[] = [];
    const attempt = downloadPackage('https://dl.test/13.apk', '13-app-release.apk', (r) =>
      progress.push(r),
    );
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and count as unhandled.
    const outcome = expect(attempt).rejects.toMatchObject({ reason: 'network' });
    // One millisecond short of the limit, the first chunk has arrived and nothing more. The next
    // millisecond triggers the abort.
    await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1);
    expect(progress).toEqual([0, 1000]);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    jest.useRealTimers();
  });
});
