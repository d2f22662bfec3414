import { StackActions } from '@react-navigation/native';

import { showLoading } from '../../utils/loading';
import { navigationRef } from '../../navigation/navigationRef';
import { holdParam } from '../../navigation/paramStore';
import { RouteNames } from '../../navigation/routeNames';
import { getImgSize } from '../../utils/imgSize';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { firstPicture, type SourceModal } from './productModel';

/*
 * Opening the result dialog, apart from the dialog itself: the query tab opens it, and its code
 * (pictures, tags) comes later with the dialog's screen.
 */

/** The same words as the conversion's own loading dialog, which this one follows. */
const LOADING_TEXT = '拼命加载中...';

/** Counts the dialogs asked for: one still measuring its picture gives way to a later one. */
let lastAsked = 0;

export const SearchResultDiaLog = {
  /**
   * Opens the result dialog once the first picture's proportions are known; a slow picture keeps
   * the loading dialog up meanwhile. There is never more than one result dialog: the latest
   * product asked for wins, and an open dialog is replaced rather than stacked.
   */
  async show(context: ScreenContext, product: SourceModal): Promise<void> {
    const asked = ++lastAsked;
    const picture = firstPicture(product);
    const closeLoading = picture ? showLoading(LOADING_TEXT) : undefined;
    let ratio: number;
    try {
      ratio = await getImgSize(picture);
    } finally {
      closeLoading?.();
    }
    if (asked !== lastAsked) return;
    const params = { product: holdParam(product), ratio };
    if (navigationRef.getRootState()?.routes.at(-1)?.name === RouteNames.searchResult) {
      navigationRef.dispatch(StackActions.replace(RouteNames.searchResult, params));
      return;
    }
    void NavigatorUtil.push(context, RouteNames.searchResult, params);
  },
};
