import * as v from 'valibot';

import { BaseConfig } from '../baseConfig';
import { showLoading } from '../utils/loading';
import { showToast } from '../utils/toast';
import { EventNames, observer } from '../observer/observer';
import { Auth } from '../utils/Auth';
import type { ScreenContext } from '../utils/screenContext';
import { send } from './httpClient';
import type { JsonMap, ResultDataModal } from './models/reader';
import { RequestError, type AlertOpt, type ReqModal, type ResModal } from './ReqModal';

export const NETWORK_ERROR = '网络错误';

/** The service's answer envelope. */
const envelope = v.object({
  code: v.pipe(v.number(), v.integer()),
  msg: v.nullish(v.string()),
  data: v.optional(v.unknown()),
});

/** Closes an open loading dialog. */
type CloseDialog = () => void;

/** Shows `message` in a toast for 2 seconds when `flag` is set and a screen made the call. */
export function showError(
  flag: boolean | undefined,
  message: string,
  context: ScreenContext | undefined,
): void {
  if (flag && context) showToast(message, 2);
}

function openDialog(
  alertOpt: AlertOpt | undefined,
  context: ScreenContext | undefined,
): CloseDialog | undefined {
  return context && alertOpt?.loadingText ? showLoading(alertOpt.loadingText) : undefined;
}

/** Closes the request's loading dialog; there is one only when it had loading options and a screen. */
export function closeDialog(dialog: CloseDialog | undefined): void {
  dialog?.();
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fills `record` from the envelope's data: an object as it is, any other payload under "data". */
function fill(record: ResultDataModal, data: unknown): void {
  if (data === undefined || data === null || typeof data === 'boolean') return;
  record.handler(isJsonMap(data) ? data : { data });
}

type Outcome =
  | { kind: 'success' }
  | { kind: 'loggedOut'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

/**
 * Sends `modal`, closes its dialog and fills `record`. Failures of the token store, the
 * connection, the answer's form or the record's key types all end as 'failed'.
 */
async function exchange<T extends ResultDataModal>(
  modal: ReqModal,
  record: T,
  context: ScreenContext | undefined,
): Promise<Outcome> {
  let dialog: CloseDialog | undefined;
  const close = () => {
    closeDialog(dialog);
    dialog = undefined;
  };
  try {
    const token = await Auth.getAuth();
    dialog = openDialog(modal.alertOpt, context);
    const answer = await send({
      method: modal.method,
      url: BaseConfig.reqHost + modal.path,
      token,
      body: modal.data,
      signal: modal.signal,
    });
    close();
    if (answer.status !== 200) return { kind: 'failed' };
    const { code, msg, data } = v.parse(envelope, answer.body);
    if (code === 200) {
      fill(record, data);
      return { kind: 'success' };
    }
    return { kind: code === 401 ? 'loggedOut' : 'refused', message: msg ?? '' };
  } catch {
    close();
    return { kind: 'failed' };
  }
}

/**
 * Runs a side effect of the request (the error toast, the logout announcement) so that its
 * failure, thrown or as a rejected promise, cannot change the request's result: it is only
 * written to the debug output.
 */
function safely(what: string, effect: () => unknown): void {
  const report = (error: unknown) => console.debug(`${what} failed`, error);
  try {
    const returned = effect();
    if (returned instanceof Promise) returned.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Sends a request to the service and fills `record` from the answer. Never fails, whatever the
 * service or the network do: the result holds either the filled record or the error. Without
 * `context` no loading dialog and no toast are shown, nor for a request its signal aborted (the
 * screen that asked has gone).
 */
async function create<T extends ResultDataModal>(
  modal: ReqModal,
  record: T,
  context?: ScreenContext,
): Promise<ResModal<T>> {
  const outcome = await exchange(modal, record, context);
  switch (outcome.kind) {
    case 'success':
      return { value: record };
    case 'loggedOut':
      // The login state listens for this and logs out locally.
      safely('Announcing the refused token', () => observer.emit(EventNames.tokenRefused));
      return { error: new RequestError(outcome.message) };
    case 'refused':
    case 'failed': {
      const message = outcome.kind === 'refused' ? outcome.message : NETWORK_ERROR;
      const shown = modal.signal?.aborted ? undefined : context;
      safely('Showing the error', () => showError(modal.alertOpt?.errorToast, message, shown));
      return { error: new RequestError(message) };
    }
  }
}

export const Request = { create };
