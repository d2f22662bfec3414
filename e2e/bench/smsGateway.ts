import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SmsGateway {
  url: string;
  /** The latest code sent to `mobile`, waited for while it is on its way. */
  codeFor(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * An SMS gateway on loopback that keeps the latest code of each number, so that a service run
 * as in production (several processes, no development outbox) can sign accounts up and in.
 */
export async function startSmsGateway(): Promise<SmsGateway> {
  const codes = new Map<string, string>();
  const server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const message = JSON.parse(text) as { mobile?: unknown; code?: unknown };
      if (typeof message.mobile === 'string' && typeof message.code === 'string') {
        codes.set(message.mobile, message.code);
        response.writeHead(204).end();
      } else {
        response.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    async codeFor(mobile) {
      for (let attempt = 0; attempt < 100; attempt++) {
        const code = codes.get(mobile);
        if (code) {
          codes.delete(mobile);
          return code;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`No SMS code reached the gateway for ${mobile}`);
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
