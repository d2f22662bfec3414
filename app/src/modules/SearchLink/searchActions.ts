import * as Clipboard from 'expo-clipboard';

import { showToast } from '../../utils/toast';
import { EventNames, observer } from '../../observer/observer';
import { showTurnLinkAnswer } from '../SearchResultDiaLog/showTurnLinkAnswer';
import { AuthUtil } from '../../utils/Auth';
import { turnLinkReq } from '../../utils/conversion';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';

export const MAX_INPUT_LENGTH = 1000;

/** The input counts as empty when nothing but white space is in it. */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** The clipboard's text, or undefined when it has none (or the browser refuses to give it). */
export async function readClipboardText(): Promise<string | undefined> {
  try {
    const text = await Clipboard.getStringAsync();
    return text ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The explicit search: cancel any silent conversion, then convert the text as it stands. */
export async function searchProduct(context: ScreenContext, text: string): Promise<void> {
  observer.emit(EventNames.cancelTurnLinkNoShow, 'cancelReq');
  if (!AuthUtil.checkLogin()) {
    void NavigatorUtil.toLogin(context);
    return;
  }
  if (isBlank(text)) {
    showToast('请输入查询内容');
    return;
  }
  await turnLinkReq({ content: text }, context, showTurnLinkAnswer);
}
