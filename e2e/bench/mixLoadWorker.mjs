// One thread of the mixed load (mixLoad.ts): keep-alive connections, each sending the requests of
// the mix one after another from its own place in the sequence, timing each answer in
// microseconds and reading its envelope, so that a refusal counts as an error and not as work.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * @typedef {{ path: string, body: string, token?: string, signOut?: boolean }} MixRequest
 * @typedef {{ port: number, connections: number, firstConnection: number, totalConnections: number,
 *   durationMs: number, requests: MixRequest[], signOutTokens?: string[], ports: number[] }} Job
 */

/** @type {Job} */
const job = workerData;
// The requests are prepared once for all connections; the instances behind the ports are one
// service and read no host.
const host = `127.0.0.1:${job.ports[0]}`;

/** @param {number} index @param {string | undefined} token */
function requestBytes(index, token) {
  const request = /** @type {MixRequest} */ (job.requests[index]);
  const body = Buffer.from(request.body, 'utf8');
  const head =
    `POST ${request.path} HTTP/1.1\r\nhost: ${host}\r\ncontent-type: application/json\r\n` +
    (token ? `authorization: ${token}\r\n` : '') +
    `x-bench-request: ${index}\r\ncontent-length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

// Every request is the same bytes each time, but a sign-out against the service: it takes an
// unused token of the pool when the load is given one (`signOutTokens`).
const freshSignOuts = job.signOutTokens !== undefined;
const prepared = job.requests.map((request, index) =>
  request.signOut && freshSignOuts ? undefined : requestBytes(index, request.token),
);

let signOutsTaken = 0;
const latenciesUs = [];
const refusals = new Map();
let completed = 0;
let errors = 0;
let stopping = false;

/** @param {string} reason */
function refuse(reason) {
  errors++;
  refusals.set(reason, (refusals.get(reason) ?? 0) + 1);
}

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * The body of an answer of `length` bytes starting at `start`, and where the answer ends;
 * undefined while it has not all arrived. An answer of no length reads to the connection's end,
 * which a keep-alive load cannot wait for: it is read as empty.
 * @param {Buffer} buffer @param {number} start @param {string | undefined} length
 */
function sizedBody(buffer, start, length) {
  const end = start + Number(length ?? 0);
  if (buffer.length < end) return undefined;
  return { body: buffer.subarray(start, end).toString('utf8'), end };
}

/**
 * The body of a chunked answer starting at `start`, and where the answer ends; undefined while
 * it has not all arrived.
 * @param {Buffer} buffer @param {number} start
 */
function chunkedBody(buffer, start) {
  const parts = [];
  let at = start;
  for (;;) {
    const lineEnd = buffer.indexOf('\r\n', at);
    if (lineEnd === -1) return undefined;
    const size = parseInt(buffer.subarray(at, lineEnd).toString('latin1'), 16);
    if (size === 0) {
      // No trailers are sent to this load: the last chunk ends with one empty line.
      if (buffer.length < lineEnd + 4) return undefined;
      return { body: Buffer.concat(parts).toString('utf8'), end: lineEnd + 4 };
    }
    if (buffer.length < lineEnd + 2 + size + 2) return undefined;
    parts.push(buffer.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

/** @param {number} connection @param {number} port */
function drive(connection, port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let index = Math.floor((connection * job.requests.length) / job.totalConnections);
    let buffer = Buffer.alloc(0);
    let sentAt = 0n;

    const send = () => {
      if (stopping) {
        socket.end();
        return;
      }
      const request = /** @type {MixRequest} */ (job.requests[index]);
      let bytes = prepared[index];
      if (request.signOut && job.signOutTokens) {
        const token = job.signOutTokens[signOutsTaken++];
        if (token === undefined) {
          refuse('no unused token left for a sign-out');
          index = (index + 1) % job.requests.length;
          setImmediate(send);
          return;
        }
        bytes = requestBytes(index, token);
      }
      sentAt = process.hrtime.bigint();
      socket.write(/** @type {Buffer} */ (bytes));
    };

    socket.on('connect', send);
    socket.on('data', (chunk) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      const headEnd = buffer.indexOf(HEADER_END);
      if (headEnd === -1) return;
      const head = buffer.subarray(0, headEnd).toString('latin1');
      const answer = /\r\ntransfer-encoding:\s*chunked/i.test(head)
        ? chunkedBody(buffer, headEnd + 4)
        : sizedBody(buffer, headEnd + 4, /\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1]);
      if (answer === undefined) return;
      const elapsedUs = Number(process.hrtime.bigint() - sentAt) / 1000;
      const status = Number(head.slice(9, 12));
      const body = answer.body;
      buffer = buffer.subarray(answer.end);
      const path = /** @type {MixRequest} */ (job.requests[index]).path;
      let code;
      try {
        code = JSON.parse(body).code;
      } catch {
        code = 'not JSON';
      }
      if (status !== 200) refuse(`${path}: HTTP ${status}`);
      else if (code !== 200) refuse(`${path}: code ${code}`);
      else {
        completed++;
        latenciesUs.push(elapsedUs);
      }
      index = (index + 1) % job.requests.length;
      send();
    });
    socket.on('error', (error) => refuse(`connection: ${error.message}`));
    socket.on('close', () => {
      if (!stopping) refuse('connection closed by the server');
      resolve(undefined);
    });
  });
}

const connections = Array.from({ length: job.connections }, (_, offset) =>
  drive(job.firstConnection + offset, /** @type {number} */ (job.ports[offset])),
);
setTimeout(() => {
  stopping = true;
}, job.durationMs);
await Promise.all(connections);
parentPort?.postMessage({
  completed,
  errors,
  refusals: Object.fromEntries(refusals),
  latenciesUs,
  signOutsTaken: Math.min(signOutsTaken, job.signOutTokens?.length ?? 0),
});
