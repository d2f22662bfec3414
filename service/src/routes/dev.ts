import type { FastifyInstance } from 'fastify';

import type { SmsOutbox } from '../sms.ts';

/** Development only: the latest code sent to a number, for browser tests that log in by SMS. */
export function registerDevRoutes(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get<{ Querystring: { mobile?: unknown } }>('/dev/sms/latest', (request, reply) => {
    const mobile = request.query.mobile;
    const message = typeof mobile === 'string' ? outbox.latest(mobile) : undefined;
    if (!message) return reply.code(404).send({ error: 'no code sent to this number' });
    return { mobile: message.mobile, scenes: message.scene, code: message.code };
  });
}
