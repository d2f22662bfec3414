/*
 * Sends broken, oversized and random POST bodies to the API paths read from the service's own
 * route table, and checks that the service answers with an envelope rather than a failure. The
 * first three tests share one service, reached in process through `inject`, and one captured log,
 * which they search for errors at their end. The last test starts a service for each case and uses
 * a real socket. HTTP status 200 is expected throughout; the verdict is the `code` inside the
 * envelope.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { DEMO_A, DEMO_C, startService } from './helpers.ts';
import type { Envelope, TestService } from './helpers.ts';

let service: TestService;
let paths: string[];
/**
 * Filled for the whole run of this file and not emptied between tests, so an error logged in one
 * test also fails the log check of the tests after it.
 */
const logged: string[] = [];

beforeAll(async () => {
  // Set up before the service starts, so its startup output is caught too. Returning true reports
  // no back-pressure; with false a writer could wait for a drain event that never comes.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    logged.push(String(chunk));
    return true;
  });
  service = await startService({ log: true });
  // Taking the paths from the router covers a new POST route without an edit here. A line with
  // `/api/auth/signIn (POST)` gives `/api/auth/signIn`; a line without POST or without a path
  // under /api/ gives undefined and is dropped, and so are wildcard routes.
  paths = service.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => /(\/api\/\S+) \(.*POST/.exec(line)?.[1])
    .filter((path): path is string => path !== undefined && !path.includes('*'));
});
afterAll(async () => {
  // Closing comes first, so that output written during shutdown still goes to the mock.
  await service.close();
  vi.restoreAllMocks();
});

interface Body {
  contentType: string;
  payload: string | Buffer;
}

const json = (payload: string | Buffer): Body => ({ contentType: 'application/json', payload });

const BOUNDARY = 'lanqi-fuzz';
/**
 * Opens one file part but leaves out the closing delimiter. A caller that wants a complete form
 * must append `\r\n--lanqi-fuzz--` itself.
 */
const part = (text: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
  `Content-Type: image/png\r\n\r\n${text}`;

/**
 * Some rows do not parse, but others are valid JSON of an unexpected shape: `null`, an array, 5000
 * nested arrays, or `1e400`, which JSON.parse turns into Infinity. A path that reads no fields may
 * accept those, so the check on the answers has to allow code 200.
 */
const MALFORMED_JSON: readonly (readonly [string, Body])[] = [
  ['an unclosed object', json('{"mobile": "138')],
  ['a bare word', json('undefined')],
  ['invalid UTF-8', json(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]))],
  ['a lone surrogate escape', json('{"mobile":"\\ud800","content":"\\udfff"}')],
  ['deep nesting', json(`${'['.repeat(5000)}${']'.repeat(5000)}`)],
  ['a prototype key', json('{"__proto__":{"type":1},"constructor":{"prototype":{}}}')],
  ['a number beyond float', json('{"type":1e400,"pageNum":1e400,"pageSize":-0}')],
  ['null', json('null')],
  ['an array', json('[1,2,3]')],
  ['a string', json('"text"')],
  ['too large', json(`{"content":"${'x'.repeat(300 * 1024)}"}`)],
  ['plain text', { contentType: 'text/plain', payload: 'mobile=1' }],
  ['a form', { contentType: 'application/x-www-form-urlencoded', payload: 'mobile=1&type=1' }],
  ['XML', { contentType: 'application/xml', payload: '<a/>' }],
];

/**
 * None of these is a complete form under the boundary its header declares, except the one whose
 * header line is far too long. That allows a stricter check than for JSON: no path may answer 200.
 */
const MALFORMED_MULTIPART: readonly (readonly [string, Body])[] = [
  ['multipart without a boundary', { contentType: 'multipart/form-data', payload: part('x') }],
  [
    'multipart with another boundary',
    {
      contentType: 'multipart/form-data; boundary=other',
      payload: `${part('x')}\r\n--${BOUNDARY}--`,
    },
  ],
  [
    'truncated multipart',
    { contentType: `multipart/form-data; boundary=${BOUNDARY}`, payload: part('\x89PNG\r\n') },
  ],
  [
    'a part without headers',
    { contentType: `multipart/form-data; boundary=${BOUNDARY}`, payload: `--${BOUNDARY}\r\n\r\nx` },
  ],
  [
    'a header line of 100 KB',
    {
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${'f'.repeat(100_000)}"\r\n\r\nx\r\n--${BOUNDARY}--\r\n`,
    },
  ],
  [
    '20 MB of bytes that are not multipart',
    {
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      payload: Buffer.alloc(20 * 1024 * 1024, 0x61),
    },
  ],
];

/**
 * Without a token no authorization header is sent at all, rather than an empty one. An answer that
 * is not JSON makes `response.json` throw, which fails the calling test.
 */
async function send(path: string, body: Body, token?: string) {
  const response = await service.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': body.contentType, ...(token ? { authorization: token } : {}) },
    payload: body.payload,
  });
  return { status: response.statusCode, answer: response.json<Envelope>() };
}

/**
 * Code 200 passes despite the function's name, because some bodies are valid input for some paths.
 * The envelope must have exactly the three keys, and any other code needs a message with at least
 * one Chinese character.
 */
function expectRefusal({ status, answer }: { status: number; answer: Envelope }, label: string) {
  expect(status, label).toBe(200);
  expect(Object.keys(answer).sort(), label).toEqual(['code', 'data', 'msg']);
  expect(answer.code, `${label}: ${answer.msg}`).not.toBe(500);
  if (answer.code !== 200) expect(answer.msg, label).toMatch(/\p{Script=Han}/u);
}

/**
 * Matches the word ERROR or a stack frame, meaning a line break, white space and `at `. The line
 * break must be in the same written chunk as the frame to be found.
 */
const errorsLogged = () => logged.filter((line) => /ERROR|\n\s+at /.test(line));

describe('every API path', () => {
  it('refuses malformed JSON and other formats as bad input, with or without a user', async () => {
    for (const path of paths) {
      // A session of its own per path: a path may end it (sign-out).
      const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
      for (const [name, body] of MALFORMED_JSON) {
        for (const as of [undefined, token])
          expectRefusal(await send(path, body, as), `${path}, ${name}`);
      }
    }
    // Guards against an empty pass: if the route listing changed its format and `paths` came out
    // empty, the loops above would check nothing.
    expect(paths.length).toBeGreaterThan(20);
    expect(errorsLogged()).toEqual([]);
  });

  it('refuses malformed multipart bodies as bad input, without a stack in the log', async () => {
    // One session serves all paths here. A path that ended it would show up, because a later 401
    // is not among the accepted codes.
    const token = await service.signIn(DEMO_C.mobile, DEMO_C.digest);
    for (const path of paths) {
      for (const [name, body] of MALFORMED_MULTIPART) {
        const result = await send(path, body, token);
        expectRefusal(result, `${path}, ${name}`);
        expect([400, 413, 415], `${path}, ${name}`).toContain(result.answer.code);
      }
    }
    expect(errorsLogged()).toEqual([]);
  });

  it('answers any JSON value with an envelope and never fails (fast-check, seeded)', async () => {
    // A user of its own: the generated bodies may sign it out or change it.
    const token = await service.signIn(DEMO_A.mobile, DEMO_A.digest);
    // Half the alternatives are arbitrary JSON, the other objects whose keys come from a fixed
    // list of field names. Purely random keys would hardly ever hit a field the service reads, so
    // its checks of field values would go untested.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.dictionary(
        fc.constantFrom(
          'mobile',
          'type',
          'password',
          'verifyCode',
          'pageNum',
          'pageSize',
          'current',
          'size',
          'content',
          'editOptType',
          'nickName',
          'headImg',
          'scenes',
          'code',
          'withDrawType',
          'condition',
          'orderStatus',
          'keyword',
        ),
        fc.jsonValue({ maxDepth: 2 }),
      ),
    );
    // The fixed seed makes a failure repeatable as long as the path list and the generators stay
    // the same, since both decide what is drawn.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        value,
        fc.boolean(),
        async (path, body, withUser) => {
          // Only the status and code 500 matter here. A 401 after an earlier body has ended the
          // session still counts as a pass.
          const result = await send(path, json(JSON.stringify(body)), withUser ? token : undefined);
          expect(result.status).toBe(200);
          expect(result.answer.code).not.toBe(500);
        },
      ),
      { seed: 20261220, numRuns: 3000 },
    );
    expect(errorsLogged()).toEqual([]);
  });
});

// `inject` has no socket, so it cannot show what happens when a server answers while the client is
// still sending. If the connection were reset too early, `fetch` would reject and the answer would
// be lost.
describe('a body beyond the limit, over a real connection', () => {
  it.each([
    ['JSON of 20 MB', '/api/auth/signIn', 'application/json', Buffer.alloc(20 * 1024 * 1024, 0x20)],
    [
      'a picture of 20 MB',
      '/api/common/file/upload',
      `multipart/form-data; boundary=${BOUNDARY}`,
      Buffer.concat([
        Buffer.from(part('\x89PNG\r\n\x1a\n')),
        Buffer.alloc(20 * 1024 * 1024, 1),
        Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
      ]),
    ],
  ])('%s is refused with an answer the client reads', async (_name, path, contentType, body) => {
    const own = await startService();
    try {
      // Port 0 lets the system pick a free port, which `address()` can report only once listening
      // has begun.
      await own.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = own.app.server.address() as { port: number };
      const token = await own.signIn(DEMO_C.mobile, DEMO_C.digest);
      const response = await fetch(`http://127.0.0.1:${port}${path}`, {
        method: 'POST',
        headers: { 'content-type': contentType, authorization: token },
        body,
      });
      expect(response.status).toBe(200);
      expect(((await response.json()) as Envelope).code).toBe(413);
    } finally {
      await own.close();
    }
  });
});
