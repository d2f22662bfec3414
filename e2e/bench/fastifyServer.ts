// A reference beside the floor of the service benchmark: the service's framework, Fastify, with
// one route answering the recorded bytes from memory, no database and no hooks, in as many
// processes as the service runs.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

import { TURN_LINK_PATH, type RecordedAnswer } from './api';
import { runProcesses } from './processes';

const [file, processesText] = process.argv.slice(2);
if (!file || !processesText) {
  throw new Error('usage: fastifyServer <recorded answer file> <processes>');
}

if (cluster.isPrimary) {
  runProcesses(Number(processesText));
} else {
  const answer = JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer;
  const body = answer.body;
  const app = Fastify({ logger: false });
  app.post(TURN_LINK_PATH, (_request, reply) =>
    reply.code(answer.status).headers(answer.headers).send(body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
