/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createServer, type Server, type Socket } from 'node:net';

import { BaseConfig } from '../../baseConfig';
import { Auth } from '../../utils/Auth';
import { httpLimits } from '../httpClient';
import type { JsonMap } from '../models/reader';
import { ResultDataModal } from '../models/reader';
import { ReqModal } from '../ReqModal';
import { Request } from '../Request';

/*
 * The pipeline against a real HTTP server on the loopback, answering at the socket's level: every
 * way a service or the network can go wrong ends as "网络错误" within its bound, and a sound
 * answer still arrives. The bounds are shortened: the head must come within 800 ms (400 ms to
 * connect, 400 ms to answer), a body may pause 400 ms, the whole answer takes at most 1.5 s.
 */

const limits = {
  connectMs: 400,
  receiveMs: 400,
  uploadMs: 0,
  totalMs: 1_500,
  maxAnswerBytes: 64 * 1024,
};
/**
 * 400 + 400 = 800 ms. It is also the ceiling for failures that should show without waiting for a
 * timeout.
 */
const headBound = limits.connectMs + limits.receiveMs;
/** What a loaded test machine may add to a bound. */
const slack = 700;

/**
 * Read from the global object, where the environment named at the top is expected to put Node's
 * own fetch. It may be undefined, which `beforeAll` turns into a clear error.
 */
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;

/**
 * Keeps the map it is given without checking it. `seen` stays undefined as long as `handler` has
 * not been called.
 */
class Recorder extends ResultDataModal {
  seen?: JsonMap;
  handler(map: JsonMap): void {
    this.seen = map;
  }
}

/** Runs `behaviour` on every request; notes when the connection of each request closed. */
interface Running {
  port: number;
  /**
   * Counts connections whose request head arrived in full, so one that opens and sends nothing is
   * not included.
   */
  requests: number;
  /** When each connection that carried a request closed; `undefined` while it is open. */
  closedAt: (number | undefined)[];
  server: Server;
  /**
   * The connections still open, with or without a request. `afterEach` destroys them, since a
   * server does not finish closing before they are gone.
   */
  sockets: Set<Socket>;
}

/**
 * Takes over the socket once the request head is in, and decides alone whether to answer, stall or
 * close. `otherPort` is 0 unless `serve` was given one.
 */
type Behaviour = (socket: Socket, others: { otherPort: number }) => void;

const running: Running[] = [];

/**
 * Starts a server on a free loopback port and resolves once it is listening. The state is
 * registered in `running`, so tests need not close it themselves.
 */
async function serve(behaviour: Behaviour, otherPort = 0): Promise<Running> {
  const state: Running = {
    port: 0,
    requests: 0,
    closedAt: [],
    server: createServer(),
    sockets: new Set(),
  };
  state.server.on('connection', (socket) => {
    state.sockets.add(socket);
    // Without a listener, an 'error' event such as a connection reset by the client would be
    // thrown as an uncaught exception.
    socket.on('error', () => undefined);
    socket.on('close', () => state.sockets.delete(socket));
    let head = '';
    const onData = (chunk: Buffer) => {
      // The head may come in several chunks, so the text is gathered until the blank line that
      // ends it. latin1 maps each byte to one character, so a chunk border cannot corrupt
      // anything.
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      // Detaching the listener makes sure `behaviour` runs once per connection, even if a request
      // body follows in later chunks.
      socket.off('data', onData);
      // The old count serves as this request's slot in `closedAt`: the first request gets 0. The
      // slot is set to undefined at once, so an open connection is visible in the array.
      const request = state.requests++;
      state.closedAt[request] = undefined;
      socket.on('close', () => (state.closedAt[request] = Date.now()));
      behaviour(socket, { otherPort });
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => state.server.listen(0, '127.0.0.1', resolve));
  const address = state.server.address();
  state.port = typeof address === 'object' && address ? address.port : 0;
  running.push(state);
  return state;
}

/**
 * `Connection: close` comes first, so a caller's header of the same name would replace it. The
 * text ends with the blank line, and the body can be appended directly.
 */
function head(status: string, headers: Record<string, string | number> = {}): string {
  const lines = Object.entries({ Connection: 'close', ...headers }).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${status}\r\n${lines.join('\r\n')}\r\n\r\n`;
}

/** A whole answer: status, JSON content type, the body with its length. */
function answer(status: string, body: string, headers: Record<string, string | number> = {}) {
  return (socket: Socket) => {
    // Content-Length counts bytes, not characters: each Chinese character in `sound` takes three.
    // `headers` is spread last, so a caller can replace the content type.
    const bytes = Buffer.from(body);
    socket.end(
      head(status, {
        'Content-Type': 'application/json',
        'Content-Length': bytes.length,
        ...headers,
      }) + body,
    );
  };
}

const sound = JSON.stringify({ code: 200, msg: 'ok', data: { nickName: '小岚' } });

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The address has to be read before closing, because a
  // closed server no longer reports one.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

beforeAll(() => {
  if (!nodeFetch) throw new Error('Node fetch is missing: run under nodeFetchEnvironment');
  global.fetch = nodeFetch;
});

let saved: typeof httpLimits;
beforeEach(() => {
  saved = { ...httpLimits };
  // The limits are changed inside the shared object because an imported binding cannot be
  // reassigned. The copy in `saved` is what `afterEach` writes back.
  Object.assign(httpLimits, limits);
  jest.spyOn(Auth, 'getAuth').mockResolvedValue('tok-3f9a');
});

afterEach(async () => {
  Object.assign(httpLimits, saved);
  jest.restoreAllMocks();
  // `splice(0)` empties the list while handing out its entries, so no server is closed twice.
  // Sockets go first, or the callback of `close` would wait for a connection that a test left
  // open.
  for (const state of running.splice(0)) {
    for (const socket of state.sockets) socket.destroy();
    await new Promise((resolve) => state.server.close(resolve));
  }
});

/**
 * Sends one request through the whole pipeline. `endedAt` uses the same clock as `closedAt`, so
 * the two can be compared.
 */
async function call(port: number) {
  BaseConfig.reqHost = `http://127.0.0.1:${port}/api`;
  const record = new Recorder();
  const started = Date.now();
  const result = await Request.create(new ReqModal('/user/detail', { data: { a: 1 } }), record);
  return { result, record, elapsed: Date.now() - started, endedAt: Date.now() };
}

/**
 * The padding alone reaches the cap of 65536, so the surrounding JSON pushes the body over it.
 */
const bigBody = JSON.stringify({ code: 200, data: { pad: 'x'.repeat(limits.maxAnswerBytes) } });

describe('the pipeline against a real server', () => {
  // `from` is set for failures that only a timer can detect, and proves that the pipeline did not
  // give up early. `slack` is added to `within` in those same rows.
  it.each<{ name: string; behaviour: Behaviour; from?: number; within: number }>([
    {
      name: 'a server that resets the connection',
      behaviour: (socket) => socket.resetAndDestroy(),
      within: headBound,
    },
    {
      name: 'a server that never answers',
      behaviour: () => undefined,
      from: headBound,
      within: headBound + slack,
    },
    {
      name: 'a body that stops half-way',
      behaviour: (socket) =>
        socket.write(head('200 OK', { 'Content-Length': 100 }) + '{"code":200,'),
      from: limits.receiveMs,
      within: limits.receiveMs + slack,
    },
    {
      name: 'a body that trickles in, a byte at a time, for longer than the whole answer may take',
      behaviour: (socket) => {
        socket.write(head('200 OK', { 'Content-Length': 100 }) + '{');
        // A byte each 100 ms never breaks the 400 ms pause limit, and about 15 bytes in 1.5 s stay
        // far below the announced 100. Only the limit on the whole answer can end this.
        const drip = setInterval(() => socket.write(' '), 100);
        socket.on('close', () => clearInterval(drip));
      },
      from: limits.totalMs,
      within: limits.totalMs + slack,
    },
    {
      name: 'a body cut short',
      behaviour: (socket) => socket.end(head('200 OK', { 'Content-Length': 100 }) + '{"code":200,'),
      within: headBound,
    },
    {
      name: 'status 500 with a sound envelope',
      behaviour: answer('500 Internal Server Error', sound),
      within: headBound,
    },
    {
      name: 'a body that is not JSON',
      behaviour: answer('200 OK', '<html><body>502 Bad Gateway</body></html>', {
        'Content-Type': 'text/html',
      }),
      within: headBound,
    },
    {
      name: 'a body larger than the cap, with its length',
      behaviour: answer('200 OK', bigBody),
      within: headBound,
    },
    {
      name: 'a body larger than the cap, chunked without a length',
      behaviour: (socket) => {
        socket.write(head('200 OK', { 'Transfer-Encoding': 'chunked' }));
        const chunk = 'x'.repeat(8 * 1024);
        // Ten chunks of 8192 bytes make 81920, so the ninth one crosses the cap of 65536. The
        // closing zero chunk is never sent, so the size has to be noticed while reading.
        for (let i = 0; i < 10; i++) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      },
      within: headBound,
    },
  ])('$name ends as "网络错误"', async ({ behaviour, from, within }) => {
    const server = await serve(behaviour);
    const { result, elapsed, endedAt } = await call(server.port);

    expect(result.error?.message).toBe('网络错误');
    expect(elapsed).toBeGreaterThanOrEqual(from ?? 0);
    expect(elapsed).toBeLessThan(within);
    // The connection given up is closed, not left hanging.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Exactly one entry, and a number: the request was sent once, and its connection has closed.
    expect(server.closedAt).toEqual([expect.any(Number)]);
    expect(server.closedAt[0]).toBeLessThanOrEqual(endedAt + 100);
  });

  it('ends as "网络错误" at once when the connection is refused', async () => {
    const { result, elapsed } = await call(await closedPort());
    expect(result.error?.message).toBe('网络错误');
    expect(elapsed).toBeLessThan(headBound);
  });

  // The `Location` differs in both host name and port. The other server would give a sound answer,
  // so following the redirect would show as a success and as a counted request.
  it('does not follow a redirect to another origin', async () => {
    const elsewhere = await serve(answer('200 OK', sound));
    const server = await serve(
      (socket, { otherPort }) =>
        answer('302 Found', '', { Location: `http://localhost:${otherPort}/api/user/detail` })(
          socket,
        ),
      elsewhere.port,
    );
    const { result, elapsed } = await call(server.port);

    expect(result.error?.message).toBe('网络错误');
    expect(elapsed).toBeLessThan(headBound);
    expect(elsewhere.requests).toBe(0);
  });

  it.each<{ name: string; behaviour: Behaviour }>([
    { name: 'a sound answer', behaviour: answer('200 OK', sound) },
    {
      name: 'an answer that starts late but within its bound',
      behaviour: (socket) => {
        // 800 - 300 = 500 ms, longer than `receiveMs` alone but within the bound for the head.
        setTimeout(() => answer('200 OK', sound)(socket), headBound - 300);
      },
    },
    {
      name: 'a body that comes slowly but never pauses too long',
      behaviour: (socket) => {
        socket.write(head('200 OK', { 'Content-Length': Buffer.byteLength(sound) }));
        // `sound` has 48 characters, which gives four parts sent at 100 to 400 ms, with the end at
        // 500 ms. The `u` flag keeps the split from cutting a character in two.
        const parts = sound.match(/.{1,12}/gu) ?? [];
        parts.forEach((part, i) => setTimeout(() => socket.write(part), (i + 1) * 100));
        setTimeout(() => socket.end(), (parts.length + 1) * 100);
      },
    },
  ])('fills the record from $name', async ({ behaviour }) => {
    const server = await serve(behaviour);
    const { result, record } = await call(server.port);
    expect(result.error).toBeUndefined();
    // The record gets only the content of the envelope's `data`, without `code` and `msg`.
    expect(record.seen).toEqual({ nickName: '小岚' });
  });
});
