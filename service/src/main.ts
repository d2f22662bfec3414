import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createServer } from './server.ts';
import { LIMIT_FLAGS, parsePublicUrl, readLimits } from './settings.ts';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

const limitOptions = Object.fromEntries(
  Object.values(LIMIT_FLAGS).map((flag) => [flag, { type: 'string' as const }]),
);

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    'web-dir': { type: 'string' },
    'public-url': { type: 'string' },
    'sms-gateway-url': { type: 'string' },
    dev: { type: 'boolean', default: false },
    demo: { type: 'boolean', default: false },
    'reset-demo': { type: 'boolean', default: false },
    ...limitOptions,
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const portText = values.port ?? process.env.PORT ?? '8787';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Invalid port: ${portText}`);
const dataDir = resolve(values['data-dir'] ?? process.env.DATA_DIR ?? resolve(repoRoot, '.data'));
const webDir = resolve(values['web-dir'] ?? process.env.WEB_DIR ?? resolve(repoRoot, 'app/dist'));
const urlHost = host.includes(':') ? `[${host}]` : host;

let limits;
let publicUrl: string | undefined;
let gatewayUrl: string | undefined;
try {
  limits = readLimits(values, process.env);
  const publicText = values['public-url'] ?? process.env.PUBLIC_URL;
  publicUrl = publicText === undefined ? undefined : parsePublicUrl(publicText);
  const gatewayText = values['sms-gateway-url'] ?? process.env.SMS_GATEWAY_URL;
  if (gatewayText !== undefined) {
    const url = new URL(gatewayText);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not http(s)');
    gatewayUrl = url.href;
  }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const app = await createServer({
  dataDir,
  webDir,
  dev: values.dev,
  demo: values.demo || values['reset-demo'],
  resetDemo: values['reset-demo'],
  log: true,
  limits,
  publicUrl,
  smsGateway:
    gatewayUrl === undefined
      ? undefined
      : { url: gatewayUrl, token: process.env.SMS_GATEWAY_TOKEN || undefined },
});

await app.listen({ host, port });
const address = app.server.address();
const listening = typeof address === 'object' && address !== null ? address.port : port;
const origin = `http://${urlHost}:${listening}`;
console.log(`Lanqi service listening at ${origin}`);
if (publicUrl === undefined && (host === '0.0.0.0' || host === '::')) {
  console.log(`Addresses in answers use ${origin}: set --public-url to the address clients reach`);
}
if (values.dev) console.log(`Development SMS outbox: ${origin}/dev/sms/latest?mobile=<number>`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
