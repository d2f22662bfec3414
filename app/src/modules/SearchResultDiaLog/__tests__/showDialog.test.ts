/*
 * Checks how a conversion's answer reaches the screen: when the loading dialog closes, whether the
 * result dialog is pushed or replaces an open one, and which route is chosen for how many
 * products. Picture measurement is mocked, so a test decides when it ends; navigation is spied on
 * and goes nowhere. The answers themselves are built by the real TurnLinkModal.
 */
import * as LoadingDialog from '../../../utils/loading';
import { navigationRef } from '../../../navigation/navigationRef';
import { heldParam } from '../../../navigation/paramStore';
import { RouteNames } from '../../../navigation/routeNames';
import { TurnLinkModal } from '../../../request/models/TurnLinkModal';
import { getImgSize } from '../../../utils/imgSize';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';
import type { ScreenContext } from '../../../utils/screenContext';
import { SearchResultDiaLog } from '../SearchResultDiaLog';
import { showTurnLinkAnswer } from '../showTurnLinkAnswer';

jest.mock('../../../utils/imgSize', () => ({ getImgSize: jest.fn() }));

const context = {} as ScreenContext;
const measure = jest.mocked(getImgSize);
const push = jest.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
const closeLoading = jest.fn();
const showLoading = jest.spyOn(LoadingDialog, 'showLoading').mockReturnValue(closeLoading);
/**
 * Gets its value from onTop, which beforeEach calls, so a test that says nothing runs with the
 * root screen on top.
 */
const topRoute = jest.spyOn(navigationRef, 'getRootState');
const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);

/**
 * Goes through the record's own handler, so itemName, imgs and resultList are filled as they are
 * for a service answer.
 */
function converted(products: object[]): TurnLinkModal {
  const record = new TurnLinkModal();
  record.handler({ data: products });
  return record;
}
const product = (n: number) => ({ itemName: `商品${n}`, imgs: [`https://img/${n}.png`] });

/** A picture measurement that ends when the test says so. */
function slowPicture(): (ratio: number) => void {
  // The resolver exists only once the mock has been called, hence the returned function reads it
  // late. Call it after show has begun, or it does nothing.
  let finish: (ratio: number) => void = () => undefined;
  measure.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  return (ratio) => finish(ratio);
}

/**
 * The opener looks only at the last route's name, so these bare routes are enough.
 */
function onTop(name: string): void {
  topRoute.mockReturnValue({ routes: [{ name: RouteNames.root }, { name }] } as never);
}

beforeEach(() => {
  jest.clearAllMocks();
  onTop(RouteNames.root);
});

describe('opening the result dialog', () => {
  it('keeps the loading dialog up while a slow picture is measured', async () => {
    const finish = slowPicture();
    const shown = SearchResultDiaLog.show(context, converted([product(1)]));
    expect(showLoading).toHaveBeenCalledWith('拼命加载中...');
    // Lets pending promise reactions run, so an opener that did not wait for the measurement would
    // be caught here.
    await Promise.resolve();
    expect(closeLoading).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    finish(1.5);
    await shown;
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(context, RouteNames.searchResult, expect.anything());
  });

  it('shows no loading dialog for a product without a picture', async () => {
    // The measurement is still asked for, with no address; only the loading dialog is skipped.
    measure.mockResolvedValueOnce(0);
    await SearchResultDiaLog.show(context, converted([]));
    expect(showLoading).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('opens one dialog, for the latest product, when a second is asked for meanwhile', async () => {
    const finishFirst = slowPicture();
    const finishSecond = slowPicture();
    const first = SearchResultDiaLog.show(context, converted([product(1)]));
    const second = SearchResultDiaLog.show(context, converted([product(2)]));
    // The older measurement ends last on purpose. Its request number is no longer the latest, so
    // it returns without holding or pushing product 1.
    finishSecond(1);
    finishFirst(1);
    await Promise.all([first, second]);
    expect(push).toHaveBeenCalledTimes(1);
    const params = push.mock.calls[0]?.[2] as { product: string };
    expect((heldParam(params.product) as TurnLinkModal).itemName).toBe('商品2');
    // Both calls close their own loading dialog, the overtaken one too, because closing comes
    // before the check for a later request.
    expect(closeLoading).toHaveBeenCalledTimes(2);
  });

  it('replaces a result dialog already open instead of stacking a second', async () => {
    onTop(RouteNames.searchResult);
    measure.mockResolvedValueOnce(1);
    await SearchResultDiaLog.show(context, converted([product(3)]));
    expect(push).not.toHaveBeenCalled();
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: RouteNames.searchResult }),
      }),
    );
  });
});

// The choice hangs on resultList: when it is unset the dialog opens, otherwise the results page
// does, without measuring a picture.
describe('showTurnLinkAnswer', () => {
  it.each([
    ['no product', [], RouteNames.searchResult],
    ['one product', [product(1)], RouteNames.searchResult],
    ['several products', [product(1), product(2)], RouteNames.queryResults],
  ])('%s opens %s', async (_, products, route) => {
    measure.mockResolvedValue(1);
    await showTurnLinkAnswer(context, converted(products));
    expect(push.mock.calls.map(([, name]) => name)).toEqual([route]);
  });
});
