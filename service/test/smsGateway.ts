import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One message as the gateway received it. */
export interface ReceivedSms {
  authorization: string | undefined;
  body: Record<string, unknown>;
}

export interface SmsGatewayStandIn {
  /** The address to give the service as --sms-gateway-url. */
  url: string;
  /** Every message received, in order. */
  received: ReceivedSms[];
  /** The codes sent to a number, oldest first. */
  codes(mobile: string): string[];
  /** The last code sent to a number. */
  latest(mobile: string): string | undefined;
  close(): Promise<void>;
}

/**
 * A stand-in SMS gateway on the loopback: it answers every POST with `status` and records what it
 * was sent. The service answers a send only after the gateway answered, so a code is recorded by
 * the time the send's answer arrives.
 */
export async function startSmsGateway(status = 200): Promise<SmsGatewayStandIn> {
  const received: ReceivedSms[] = [];
  const codesByMobile = new Map<string, string[]>();
  const server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      received.push({ authorization: request.headers.authorization, body });
      if (typeof body.mobile === 'string' && typeof body.code === 'string') {
        const codes = codesByMobile.get(body.mobile) ?? [];
        codes.push(body.code);
        codesByMobile.set(body.mobile, codes);
      }
      response.writeHead(status).end();
    });
  });
  // Many sends at once each come on a connection of their own.
  server.maxConnections = 10_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', 1024, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    received,
    codes: (mobile) => [...(codesByMobile.get(mobile) ?? [])],
    latest: (mobile) => codesByMobile.get(mobile)?.at(-1),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
