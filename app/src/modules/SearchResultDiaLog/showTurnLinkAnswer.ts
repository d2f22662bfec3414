import { holdParam } from '../../navigation/paramStore';
import { RouteNames } from '../../navigation/routeNames';
import type { TurnLinkModal } from '../../request/models/TurnLinkModal';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { SearchResultDiaLog } from './resultDialog';

/** Shows a conversion's answer: one product (or none) in the dialog, several on the results page. */
export async function showTurnLinkAnswer(
  context: ScreenContext,
  answer: TurnLinkModal,
): Promise<void> {
  if (!answer.resultList) {
    await SearchResultDiaLog.show(context, answer);
    return;
  }
  void NavigatorUtil.push(context, RouteNames.queryResults, { list: holdParam(answer.resultList) });
}
