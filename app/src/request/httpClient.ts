import type { JsonBody } from './ReqModal';

/** Time allowed until the answer's headers arrive. */
export const CONNECT_TIMEOUT_MS = 50_000;
/** Time allowed for reading the answer's body once its headers have arrived. */
export const RECEIVE_TIMEOUT_MS = 3_000;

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

/** Settles with `work`, or fails as soon as `signal` aborts (for bodies whose reader ignores it). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpFailure('aborted'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Sends one request with the process-wide options: JSON bodies, JSON answers, the connect and
 * receive time-outs. Fails on no connection, a time-out, cancellation or an answer that is not JSON.
 */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  if (request.signal?.aborted) throw new HttpFailure('cancelled');
  const controller = new AbortController();
  const abort = () => controller.abort();
  request.signal?.addEventListener('abort', abort, { once: true });
  let timer = setTimeout(abort, CONNECT_TIMEOUT_MS);
  try {
    const response = await untilAborted(
      fetch(request.url, {
        method: request.method,
        headers: headersOf(request),
        body: encode(request.body),
        signal: controller.signal,
      }),
      controller.signal,
    );
    clearTimeout(timer);
    if (response.status !== 200) return { status: response.status };
    timer = setTimeout(abort, RECEIVE_TIMEOUT_MS);
    const text = await untilAborted(response.text(), controller.signal);
    return { status: 200, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', abort);
  }
}
