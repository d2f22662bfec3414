import * as Clipboard from 'expo-clipboard';

import { EventNames, observer } from '../observer/observer';
import type { TurnLinkModal } from '../request/models/TurnLinkModal';
import { turnLink, turnLinkNoShow, type TurnLinkParams } from '../service/query';
import { Auth, AuthUtil } from './Auth';
import { ConversionHistory } from './ConversionHistory';
import { looksLikeProductText } from './productText';
import type { ScreenContext } from './screenContext';

/**
 * Shows a conversion's answer (the result dialog, or the results page). The screens that start a
 * conversion hand it in: the views it opens live above this floor.
 */
export type ShowAnswer = (context: ScreenContext, answer: TurnLinkModal) => Promise<void>;

/** Whether the screen the silent conversion belongs to (the query tab) is the one in view. */
export type InView = () => boolean;

/** The conversion the user asked for, with the loading dialog and error toasts. */
export async function turnLinkReq(
  params: TurnLinkParams,
  context: ScreenContext,
  showAnswer: ShowAnswer,
): Promise<void> {
  const login = Auth.currentLogin();
  const result = await turnLink(context, params);
  // An answer for a login that has ended since is nobody's to see or to keep.
  if (!result.value || !login.isCurrent()) return;
  keepInHistory(params, result.value);
  await showAnswer(context, result.value);
}

/** Notes an answer the user is shown in the history; a failed write never stops the showing. */
function keepInHistory(params: TurnLinkParams, answer: TurnLinkModal): void {
  ConversionHistory.add(params.content, answer).catch((error: unknown) => {
    console.debug('Keeping the conversion in the history failed', error);
  });
}

/*
 * Silent conversions still waiting for their answer. One cancel event aborts every one of them,
 * and each leaves the set only when its own answer arrives, so an explicit search always
 * cancels every silent conversion still pending.
 */
const pendingSilent = new Set<AbortController>();
let cancelListening = false;

function listenForCancel(): void {
  if (cancelListening) return;
  cancelListening = true;
  observer.add(EventNames.cancelTurnLinkNoShow, () => {
    for (const pending of pendingSilent) pending.abort();
  });
}

/**
 * The conversion the app starts itself: nothing is shown unless products were found, and only
 * while the login it was started for is still in force and its screen is still the one in view.
 */
export async function turnLinkReqNoShow(
  params: TurnLinkParams,
  context: ScreenContext,
  showAnswer: ShowAnswer,
  inView: InView,
): Promise<void> {
  listenForCancel();
  const login = Auth.currentLogin();
  const pending = new AbortController();
  pendingSilent.add(pending);
  const result = await turnLinkNoShow(context, params, pending.signal);
  pendingSilent.delete(pending);
  if (!result.value || pending.signal.aborted) return;
  if (!result.value.sourceData || result.value.sourceData.length === 0) return;
  if (!login.isCurrent() || !inView()) return;
  keepInHistory(params, result.value);
  await showAnswer(context, result.value);
}

/**
 * Converts what the clipboard holds, for a logged-in user, when it looks like a product and the
 * query tab is the screen in view.
 */
export async function toGetClipboard(
  context: ScreenContext,
  showAnswer: ShowAnswer,
  inView: InView,
): Promise<void> {
  if (!AuthUtil.checkLogin() || !inView()) return;
  let text: string;
  try {
    text = await Clipboard.getStringAsync();
  } catch {
    // A browser that refuses clipboard access simply has nothing to offer.
    return;
  }
  if (!text || !looksLikeProductText(text)) return;
  await turnLinkReqNoShow({ content: text }, context, showAnswer, inView);
}
