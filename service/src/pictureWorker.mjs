// Draws pictures off the service's main thread: each message names a picture and the file to
// write it to; the answer carries the same id once the file is in place (or an error text). The
// file is written whole under a name no other process uses (instances on other machines may draw
// the same picture into a shared directory at once) and then moved into place.
import { randomUUID } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

register();
const { drawPicture } = await import('./pictures.ts');

parentPort.on('message', ({ id, name, file }) => {
  try {
    const png = drawPicture(name);
    if (!png) throw new Error(`not a picture name: ${name}`);
    const partial = `${file}.${randomUUID()}.partial`;
    writeFileSync(partial, png);
    renameSync(partial, file);
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
