import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';

/** The consent prompt closes with this result on "确定". */
export const AGREED = 'agreed';

/** Asks for consent to the agreements; answers true when the user tapped "确定". */
export async function userAgreementDialog(context: ScreenContext): Promise<boolean> {
  return (await NavigatorUtil.push(context, RouteNames.loginAgreement)) === AGREED;
}
