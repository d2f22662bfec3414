// The floor of the service benchmark: a bare node:http server that answers every request with
// one recorded answer, in as many processes as the service runs (node:cluster, one port), each
// started as the service's are.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

import type { RecordedAnswer } from './api';
import { runProcesses } from './processes';

const [file, processesText] = process.argv.slice(2);
if (!file || !processesText)
  throw new Error('usage: bareServer <recorded answer file> <processes>');

if (cluster.isPrimary) {
  runProcesses(Number(processesText));
} else {
  const answer = JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer;
  // A string body goes out in one write with the head, which a Buffer does not: the faster of
  // the two is the floor.
  const body = answer.body;
  const length = Buffer.byteLength(body, 'utf8');
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(answer.status, { ...answer.headers, 'content-length': length });
      response.end(body);
    });
  });
  server.listen(0, '127.0.0.1');
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
