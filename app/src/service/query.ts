import { TurnLinkModal } from '../request/models/TurnLinkModal';
import { AlertOpt, ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { ScreenContext } from '../utils/screenContext';

export interface TurnLinkParams {
  /** The text to convert: a product link or a product password text. */
  content: string;
}

export function turnLink(context: ScreenContext, params: TurnLinkParams) {
  return Request.create(
    new ReqModal('/goods/turnLink', {
      data: { ...params },
      alertOpt: new AlertOpt('拼命加载中...', true),
    }),
    new TurnLinkModal(),
    context,
  );
}

/** The silent conversion: no dialog, no toast; `signal` aborts it. */
export function turnLinkNoShow(
  context: ScreenContext,
  params: TurnLinkParams,
  signal: AbortSignal,
) {
  return Request.create(
    new ReqModal('/goods/turnLink', {
      data: { ...params },
      signal,
    }),
    new TurnLinkModal(),
    context,
  );
}
