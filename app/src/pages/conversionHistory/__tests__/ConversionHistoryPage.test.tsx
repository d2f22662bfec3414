/*
 * Opens the history screen on a real database with three stored entries and checks the order, the
 * product links and both kinds of deletion. The setup writes through ConversionHistory itself, and
 * the deletion tests read back through it, so screen and store are compared. Only the call that
 * opens a product address is replaced by a spy.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sqliteOpener } from '../../../../test/sqliteOpener';
import { openScreens } from '../../../components/testing/liveScreens';
import { RouteNames } from '../../../navigation/routeNames';
import { TurnLinkModal } from '../../../request/models/TurnLinkModal';
import { AliBc } from '../../../utils/AliBc';
import { ConversionHistory } from '../../../utils/ConversionHistory';
import { Db } from '../../../utils/Db';

/**
 * Builds a stored answer by passing the products through the model's own handler; called without
 * arguments, it gives an entry with no products.
 */
function answer(...products: Record<string, unknown>[]): TurnLinkModal {
  const record = new TurnLinkModal();
  record.handler({ data: products });
  return record;
}

/**
 * The shoe has a coupon address beside its item address and the cup below has none, which gives
 * the link test both cases.
 */
const shoe = { itemName: '跑鞋', itemUrl: 'https://item/shoe', couponUrl: 'https://coupon/shoe' };
const cup = { itemName: '水杯', itemUrl: 'https://item/cup' };

let opened: jest.SpyInstance;
beforeEach(async () => {
  // A database set up anew for each test, so the deletions in one don't reach the next.
  await Db.init(sqliteOpener());
  // Added oldest first, so the list must show them in reverse: the entry without products on top
  // and this one last.
  await ConversionHistory.add('旧的链接', answer(cup));
  await ConversionHistory.add('新的口令', answer(shoe, cup));
  await ConversionHistory.add('没有商品', answer());
  opened = jest.spyOn(AliBc, 'openByUrl').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the last match, because a name can occur more than once: for "水杯" that is the card in the
 * oldest entry.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  });
};

describe('ConversionHistoryPage', () => {
  it('lists the entries newest first, each with its products', async () => {
    await openScreens([RouteNames.conversionHistory]);
    // The oldest entry is at the bottom, so once it is found the others have been loaded as well.
    await screen.findByText('旧的链接');
    const contents = screen.getAllByText(/^(没有商品|新的口令|旧的链接)$/);
    expect(contents.map((node) => node.props.children)).toEqual([
      '没有商品',
      '新的口令',
      '旧的链接',
    ]);
    expect(screen.getByText('该商品活动已结束，试试搜索其他商品')).toBeOnTheScreen();
    // One cup belongs to the newer entry with the shoe and one to the oldest.
    expect(screen.getAllByRole('button', { name: '水杯' })).toHaveLength(2);
  });

  it('opens a product as the result dialog does: its coupon address first', async () => {
    await openScreens([RouteNames.conversionHistory]);
    await press('跑鞋');
    await press('水杯');
    // The shoe opens its coupon address although it also has an item address; the cup falls back
    // to its item address.
    expect(opened.mock.calls).toEqual([['https://coupon/shoe'], ['https://item/cup']]);
  });

  it('a long press deletes its entry after a confirmation; "取消" keeps it', async () => {
    await openScreens([RouteNames.conversionHistory]);
    const shoeCard = await screen.findByRole('button', { name: '跑鞋' });
    await act(async () => fireEvent(shoeCard, 'longPress'));
    expect(screen.getByText('确定删除这条转链记录吗？')).toBeOnTheScreen();
    await press('取消');
    expect(screen.getByText('新的口令')).toBeOnTheScreen();

    // The card is looked up again instead of reusing shoeCard, as the screen has rendered since.
    await act(async () => fireEvent(screen.getByRole('button', { name: '跑鞋' }), 'longPress'));
    await press('确定');
    // The entry held a shoe and a cup, and the long press on the shoe alone takes away the whole
    // entry.
    await waitFor(() => expect(screen.queryByText('新的口令')).toBeNull());
    expect(screen.getByText('旧的链接')).toBeOnTheScreen();
    // Reads the store too, so a row that merely vanished from the screen wouldn't pass.
    expect((await ConversionHistory.page(1, 10)).map((entry) => entry.content)).toEqual([
      '没有商品',
      '旧的链接',
    ]);
  });

  it('"清空" deletes every entry after a confirmation', async () => {
    await openScreens([RouteNames.conversionHistory]);
    await screen.findByText('旧的链接');
    await press('清空');
    expect(screen.getByText('确定清空全部转链记录吗？')).toBeOnTheScreen();
    await press('确定');
    // The empty-list text can appear only after the reload, so finding it shows that the deletion
    // finished and the list asked again.
    expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
    expect(await ConversionHistory.page(1, 10)).toEqual([]);
  });
});
