/*
 * Checks that a mounted feed card changes over completely when its row changes, as happens when a
 * list reuses it. A small wrapper keeps one card mounted and steps through an array of rows, so
 * memoised parts and index-keyed picture buttons are updated in place. The second row shares
 * author, time text and coupon with the first, and the third differs in nearly everything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { Text } from '../../../../components/Text';
import { renderScreen } from '../../../../components/testing/renderWithApp';
import { RecommendCard } from '../RecommendCard';
import type { FeedRow } from '../recommendFeed';

const HOUR = 60 * 60 * 1000;

/**
 * The goods argument is spread last, so a row can replace the default prices, as the third row
 * does with 29.9.
 */
const row = (title: string, goods: Partial<FeedRow['goods']>, images: string[]): FeedRow => ({
  goods: { goodsTitle: title, postCouponPrice: 9.9, originalPrice: 19.9, ...goods },
  images,
});

/** One card given the rows in turn, as a list gives a card scrolled out the next row. */
function RecycledCard({ rows }: { rows: FeedRow[] }): ReactNode {
  // The card has no key, so a higher index changes its props without remounting it. Past the end
  // of the array the first row is shown.
  const [shown, setShown] = useState(0);
  return (
    <>
      <RecommendCard row={rows[shown] ?? rows[0]!} last={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一行"
        onPress={() => setShown((index) => index + 1)}
      >
        <Text>下一行</Text>
      </Pressable>
    </>
  );
}

describe('a feed card given another row', () => {
  it('shows everything of the new row, also where much stays as it was', async () => {
    // Taken once, so the ages of all rows count from the same moment.
    const now = Date.now();
    const picks = { userName: '岚栖精选', headImgUrl: 'https://img.test/a.png' };
    const rows = [
      row('坚果', { ...picks, createTime: now - 2 * HOUR, coupon: 10 }, ['1', '2', '3']),
      // The same author within the same hour, the same coupon: only the product differs.
      row('毛巾', { ...picks, createTime: now - 2 * HOUR - 60_000, coupon: 10 }, ['4']),
      row(
        '水杯',
        { userName: '阿岚', createTime: now - 5 * HOUR, coupon: 5, originalPrice: 29.9 },
        ['5', '6'],
      ),
    ];
    renderScreen(<RecycledCard rows={rows} />);
    // Queries the screen afresh on each call. A label joins place and title, so it reveals both a
    // leftover button and a stale title.
    const pictureButtons = () =>
      screen
        .getAllByRole('button', { name: /^查看图片/ })
        .map((button) => button.props.accessibilityLabel as string);

    expect(screen.getByText('坚果')).toBeTruthy();
    expect(pictureButtons()).toEqual(['查看图片1：坚果', '查看图片2：坚果', '查看图片3：坚果']);
    expect(screen.getByText('2小时前')).toBeTruthy();
    expect(screen.getByText('10元券')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '下一行' })));
    expect(screen.queryByText('坚果')).toBeNull();
    expect(screen.getByText('毛巾')).toBeTruthy();
    // Three pictures shrink to one: the button with key 0 stays and is relabelled, the other two
    // go.
    expect(pictureButtons()).toEqual(['查看图片1：毛巾']);
    // 2 hours and 1 minute still reads as 2 hours, so the author block gets equal props and its
    // memo keeps it.
    expect(screen.getByText('2小时前')).toBeTruthy();
    expect(screen.getByText('10元券')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '下一行' })));
    expect(screen.getByText('水杯')).toBeTruthy();
    expect(pictureButtons()).toEqual(['查看图片1：水杯', '查看图片2：水杯']);
    // The name shares a text element with a line break and the time, so it is matched as a part of
    // the text.
    expect(screen.getByText('阿岚', { exact: false })).toBeTruthy();
    expect(screen.queryByText('岚栖精选', { exact: false })).toBeNull();
    expect(screen.getByText('5小时前')).toBeTruthy();
    expect(screen.getByText('5元券')).toBeTruthy();
    expect(screen.queryByText('10元券')).toBeNull();
    expect(screen.getByText('¥29.9', { exact: false })).toBeTruthy();
  });
});
