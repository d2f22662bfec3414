import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

/**
 * Closing the server ends the connections on which no request has arrived yet. Node's close
 * ends only the idle connections that have served a request and waits for the others, so a
 * browser's speculative connection, opened and never used, would keep a stopping service running
 * for as long as the browser keeps it. A connection with a request under way is still waited for.
 */
export function endSilentConnectionsOnClose(app: FastifyInstance): void {
  const silent = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    silent.add(socket);
    socket.once('close', () => silent.delete(socket));
  });
  app.server.on('request', (request: { socket: Socket }) => silent.delete(request.socket));
  app.addHook('preClose', (done) => {
    for (const socket of silent) socket.destroy();
    done();
  });
}
