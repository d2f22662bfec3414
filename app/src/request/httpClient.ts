import type { JsonBody } from './ReqModal';

/*
 * How long an exchange may take. fetch tells neither when the connection is open nor when the
 * request's body has left the device: it reports only the answer's head and then each chunk of
 * its body. So the receive time-out, which counts from the moment the request has been sent, is
 * measured from the start of the exchange, with an allowance for what happens before the request
 * is sent:
 * - a JSON call (a body of a few hundred bytes) is sent as soon as the connection is open: its
 *   answer's head must arrive within `connectMs` + `receiveMs` = 8 s of the start. 5 s opens a
 *   fresh connection (name lookup, TCP and TLS) even on a poor mobile link; the service answers
 *   within the 3 s receive time-out. A service that accepts the connection and then says nothing
 *   is given up after those 8 s;
 * - an upload (a multipart form) also has to push its file out first: the service takes pictures
 *   of up to 10 MiB, which take about 165 s on a slow 512 kbit/s uplink, so its answer's head
 *   must arrive within `connectMs` + `uploadMs` + `receiveMs` = 173 s;
 * - once the head is there, the body may pause for at most `receiveMs` between two chunks (the
 *   read time-out of common HTTP clients), and may not grow beyond `maxAnswerBytes`: no answer of
 *   the service comes near 4 MiB, and a larger one is not read, let alone parsed;
 * - and the whole exchange, from its start to the body's last byte, may take at most `totalMs`
 *   (an upload `uploadMs` more): an answer that trickles in a byte at a time never pauses long
 *   enough for the bound between chunks, and would otherwise keep its loading dialog open for
 *   good. 20 s leaves a JSON call 12 s for its body after the longest wait for the head, enough
 *   for the service's largest answers on a slow link.
 * Tests set shorter bounds here.
 */
export const httpLimits = {
  connectMs: 5_000,
  receiveMs: 3_000,
  uploadMs: 165_000,
  totalMs: 20_000,
  maxAnswerBytes: 4 * 1024 * 1024,
};

export interface HttpRequest {
  method: string;
  url: string;
  /** Sent as the "Authorization" header when present. */
  token?: string;
  body?: JsonBody | FormData;
  /** Aborts the exchange, whatever stage it is in. */
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** The decoded JSON body; only read for status 200, absent when the body was empty. */
  body?: unknown;
}

export class HttpFailure extends Error {}

function headersOf(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.token) headers.Authorization = request.token;
  // A multipart form sets its own content type, with the boundary.
  if (request.body !== undefined && !(request.body instanceof FormData)) {
    headers['Content-Type'] = 'application/json';
  }
  return headers;
}

function encode(body: HttpRequest['body']): string | FormData | undefined {
  if (body === undefined || body instanceof FormData) return body;
  return JSON.stringify(body);
}

/** The time an upload is given, beyond a JSON call's, to push its file out. */
function sendingTime(request: HttpRequest): number {
  return request.body instanceof FormData ? httpLimits.uploadMs : 0;
}

/** Time allowed from the start of the exchange until the answer's head has arrived. */
function headTimeout(request: HttpRequest): number {
  return httpLimits.connectMs + sendingTime(request) + httpLimits.receiveMs;
}

/** Time allowed from the start of the exchange until the whole answer has arrived. */
function totalTimeout(request: HttpRequest): number {
  return httpLimits.totalMs + sendingTime(request);
}

/** Settles with `work`, or fails as soon as `signal` aborts (for bodies whose reader ignores it). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpFailure('aborted'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A timer of an exchange: each `arm` replaces the bound before it. */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onExpiry: () => void) {}

  arm(ms: number): void {
    this.clear();
    this.timer = setTimeout(this.onExpiry, ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function tooLarge(): HttpFailure {
  return new HttpFailure(`the answer is larger than ${httpLimits.maxAnswerBytes} bytes`);
}

/** Reads the body chunk by chunk: at most `receiveMs` between two chunks, `maxAnswerBytes` in all. */
async function readStream(
  stream: ReadableStream<Uint8Array>,
  deadline: Deadline,
  signal: AbortSignal,
): Promise<string> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    deadline.arm(httpLimits.receiveMs);
    const { done, value } = await untilAborted(reader.read(), signal);
    if (done) break;
    size += value.byteLength;
    if (size > httpLimits.maxAnswerBytes) throw tooLarge();
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** Reads the body where the platform gives no stream of it: all of it within `receiveMs`. */
async function readWhole(response: Response, deadline: Deadline, signal: AbortSignal) {
  deadline.arm(httpLimits.receiveMs);
  const text = await untilAborted(response.text(), signal);
  if (new TextEncoder().encode(text).byteLength > httpLimits.maxAnswerBytes) throw tooLarge();
  return text;
}

function readBody(response: Response, deadline: Deadline, signal: AbortSignal): Promise<string> {
  const declared = Number(response.headers.get('Content-Length') ?? 0);
  if (declared > httpLimits.maxAnswerBytes) throw tooLarge();
  return response.body
    ? readStream(response.body, deadline, signal)
    : readWhole(response, deadline, signal);
}

/**
 * Sends one request with the process-wide options: JSON bodies, JSON answers, the bounds of
 * `httpLimits`. Service calls never follow a redirect: the service does not send any, so one can
 * only lead away from it. Fails on no connection, a time-out, cancellation, a redirect, an answer
 * too large or one that is not JSON.
 */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  if (request.signal?.aborted) throw new HttpFailure('cancelled');
  const controller = new AbortController();
  const abort = () => controller.abort();
  request.signal?.addEventListener('abort', abort, { once: true });
  const deadline = new Deadline(abort);
  deadline.arm(headTimeout(request));
  const whole = new Deadline(abort);
  whole.arm(totalTimeout(request));
  try {
    const response = await untilAborted(
      fetch(request.url, {
        method: request.method,
        headers: headersOf(request),
        body: encode(request.body),
        signal: controller.signal,
        redirect: 'manual',
      }),
      controller.signal,
    );
    // A platform that follows redirects whatever it is asked gives away that it did.
    if (response.redirected) throw new HttpFailure(`redirected to ${response.url}`);
    // A redirect not followed arrives as its own status, or on the web as status 0.
    if (response.status !== 200) return { status: response.status };
    const text = await readBody(response, deadline, controller.signal);
    return { status: 200, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  } finally {
    deadline.clear();
    whole.clear();
    request.signal?.removeEventListener('abort', abort);
    // Whatever the exchange left unread (a refused status, a body too large) is dropped with it.
    controller.abort();
  }
}
