import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createServer } from './server.ts';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    'web-dir': { type: 'string' },
    dev: { type: 'boolean', default: false },
    'reset-demo': { type: 'boolean', default: false },
  },
});

const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const portText = values.port ?? process.env.PORT ?? '8787';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error(`Invalid port: ${portText}`);
  process.exit(2);
}
const dataDir = resolve(values['data-dir'] ?? process.env.DATA_DIR ?? resolve(repoRoot, '.data'));
const webDir = resolve(values['web-dir'] ?? process.env.WEB_DIR ?? resolve(repoRoot, 'app/dist'));
const urlHost = host.includes(':') ? `[${host}]` : host;

const app = await createServer({
  dataDir,
  webDir,
  dev: values.dev,
  resetDemo: values['reset-demo'],
  log: true,
  origin: `http://${urlHost}:${port}`,
});

await app.listen({ host, port });
const address = app.server.address();
const listening = typeof address === 'object' && address !== null ? address.port : port;
console.log(`Lanqi service listening at http://${urlHost}:${listening}`);
if (values.dev)
  console.log(
    `Development SMS outbox: http://${urlHost}:${listening}/dev/sms/latest?mobile=<number>`,
  );

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
