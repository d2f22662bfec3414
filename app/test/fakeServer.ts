/** What a fake service sees of one request. */
export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | undefined;
}

/** An answer of the fake service: an envelope as JSON, or a raw body and status. */
export type FakeAnswer = { json: unknown; status?: number } | { raw: string; status?: number };

export type FakeHandler = (
  request: SeenRequest,
) => FakeAnswer | Response | Promise<FakeAnswer | Response>;

function bodyOf(body: RequestInit['body']): unknown {
  if (typeof body === 'string') return JSON.parse(body) as unknown;
  return body ?? undefined;
}

/** Puts `handler` in place of `fetch`; the returned list fills with the requests it receives. */
export function fakeServer(handler: FakeHandler): SeenRequest[] {
  const seen: SeenRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: SeenRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: bodyOf(init.body),
      signal: init.signal ?? undefined,
    };
    seen.push(request);
    const answer = await handler(request);
    if ('text' in answer) return answer;
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.raw;
    return new Response(text, { status: answer.status ?? 200 });
  }) as typeof fetch;
  return seen;
}

/** A fake service that answers every request with the envelope `json`. */
export function answering(json: unknown): SeenRequest[] {
  return fakeServer(() => ({ json }));
}

/** An answer whose headers arrive but whose body never does. */
export function stalledBody(): Response {
  return new Response(new ReadableStream<Uint8Array>());
}

/** A request that is never answered; it fails only when its signal aborts. */
export function neverAnswered(request: SeenRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });
}
