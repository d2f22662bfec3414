import { noStartCopy, storeCopy, type CopyStore, type StartCopy } from './startCopy';

function pageStorage(): CopyStore | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A page denied its storage (a sandboxed frame, say) reads the database.
    return undefined;
  }
}

const storage = pageStorage();

/** In the browser the copy lives in the page's localStorage, shared by the site's pages. */
export const platformStartCopy: StartCopy = storage ? storeCopy(storage) : noStartCopy;
