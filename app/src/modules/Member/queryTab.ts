import { EventNames, observer } from '../../observer/observer';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';

/** The query tab is the first of the root tabs: ordering and sharing start there. */
const QUERY_TAB = 0;

/** Closes the screens above the root tabs and shows the query tab. */
export function openQueryTab(context: ScreenContext): void {
  observer.emit(EventNames.home, QUERY_TAB);
  NavigatorUtil.popToHome(context);
}
