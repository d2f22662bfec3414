// The floor of the mixed service load: a bare node:http server that answers each request of the
// mix with the answer the service gave that same request when it was recorded (the request's
// place in the mix travels in "x-bench-request"), in as many processes as the service runs.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

import type { RecordedAnswer } from './api';
import { runProcesses } from './processes';

const [file, processesText] = process.argv.slice(2);
if (!file || !processesText)
  throw new Error('usage: mixFloorServer <recorded answers file> <processes>');

if (cluster.isPrimary) {
  runProcesses(Number(processesText));
} else {
  const answers = (JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer[]).map((answer) => ({
    ...answer,
    headers: { ...answer.headers, 'content-length': Buffer.byteLength(answer.body, 'utf8') },
  }));
  const server = createServer((request, response) => {
    const answer = answers[Number(request.headers['x-bench-request'])];
    request.resume();
    request.on('end', () => {
      if (!answer) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body);
    });
  });
  server.listen(0, '127.0.0.1');
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
