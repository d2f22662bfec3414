// Draws pictures off the service's main thread: each message names a picture and the file to
// write it to; the answer carries the same id once the file is in place (or an error text).
import { renameSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

register();
const { drawPicture } = await import('./pictures.ts');

parentPort.on('message', ({ id, name, file }) => {
  try {
    const png = drawPicture(name);
    if (!png) throw new Error(`not a picture name: ${name}`);
    const partial = `${file}.${id}.partial`;
    writeFileSync(partial, png);
    renameSync(partial, file);
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
