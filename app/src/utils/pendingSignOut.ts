import * as v from 'valibot';

import { BaseConfig } from '../baseConfig';
import { send } from '../request/httpClient';
import { Auth } from './Auth';
import { Db, OtherDataId } from './Db';
import { singleFlight } from './singleFlight';

/*
 * Sign-outs the service could not be told of when the user logged out: the device forgot the
 * user, but the service would accept the token until it expires. The tokens wait here, sealed as
 * the token store seals its own, and are signed out the next time the service answers.
 */

/** How long after a try that did not reach the service the next one starts. */
export const RETRY_MS = 30_000;

/** Any answer in the service's envelope: the service has heard of the sign-out. */
const heard = v.object({ code: v.number() });
const sealedList = v.array(v.string());

async function readPending(): Promise<string[]> {
  const data = (await Db.getRow('OtherDate', { id: OtherDataId.pendingSignOut }))?.[0]?.data;
  if (typeof data !== 'string') return [];
  const parsed = v.safeParse(sealedList, JSON.parse(data));
  return parsed.success ? parsed.output : [];
}

async function writePending(list: readonly string[]): Promise<void> {
  const id = OtherDataId.pendingSignOut;
  if (list.length === 0) await Db.delRow('OtherDate', id);
  else await Db.onlyInset('OtherDate', { id, data: JSON.stringify(list) }, { id });
}

/* Every change of the list reads and writes it in one go, one change after the other. */
let changes: Promise<unknown> = Promise.resolve();
function changeList(change: (list: string[]) => string[]): Promise<void> {
  const run = changes.then(async () => writePending(change(await readPending())));
  changes = run.catch(() => undefined);
  return run;
}

/** Tells the service that `sealed` signs out; true once the service answered (in any way). */
async function signOut(sealed: string): Promise<boolean> {
  let token: string;
  try {
    token = await Auth.open(sealed);
  } catch {
    // Sealed under a key that is gone: nobody can send it any more.
    return true;
  }
  try {
    const answer = await send({ method: 'POST', url: `${BaseConfig.reqHost}/auth/signOut`, token });
    return answer.status === 200 && v.is(heard, answer.body);
  } catch {
    return false;
  }
}

let retry: ReturnType<typeof setTimeout> | undefined;

function retryLater(): void {
  if (retry !== undefined) return;
  retry = setTimeout(() => {
    retry = undefined;
    void PendingSignOut.send();
  }, RETRY_MS);
}

export const PendingSignOut = {
  /** Keeps `token` until the service has been told that it signs out, and tries again later. */
  async keep(token: string): Promise<void> {
    const sealed = await Auth.seal(token);
    await changeList((list) => [...list, sealed]);
    retryLater();
  },

  /**
   * Tells the service of every kept sign-out; those it answered are done, the others wait for the
   * next try. Calls made while one is running share it; it never fails.
   */
  send: singleFlight(async (): Promise<void> => {
    try {
      // Not worth opening the browser's database early at the start: wait for it to be open.
      await Db.whenOpen();
      const pending = await readPending();
      if (pending.length === 0) return;
      const done = new Set<string>();
      for (const sealed of pending) if (await signOut(sealed)) done.add(sealed);
      await changeList((list) => list.filter((sealed) => !done.has(sealed)));
      if (done.size < pending.length) retryLater();
    } catch (error) {
      console.debug('Sending the pending sign-outs failed', error);
    }
  }),

  /** How many sign-outs still wait for the service. */
  async count(): Promise<number> {
    return (await readPending()).length;
  },
};
