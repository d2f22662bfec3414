// A reference beside the floor of the service benchmark: the service's framework, Fastify, with
// one route answering the recorded bytes from memory, no database and no hooks. Started as its
// own process, as the service is.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { TURN_LINK_PATH, type RecordedAnswer } from './api';

const file = process.argv[2];
if (!file) throw new Error('usage: fastifyServer <recorded answer file>');
const answer = JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer;
const body = Buffer.from(answer.body, 'utf8');

const app = Fastify({ logger: false });
app.post(TURN_LINK_PATH, (_request, reply) =>
  reply.code(answer.status).headers(answer.headers).send(body),
);
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
console.log(`listening at http://127.0.0.1:${port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
