import * as v from 'valibot';

import type { ListResultModal, ParamsModal } from '../../../components/List/ListDataControl';
import { servicePage } from '../../../components/List/servicePage';
import type { PageConfig } from '../../../modals/PageConfig';
import type { SourceModal, TagModel } from '../../../modules/SearchResultDiaLog/productModel';
import { getBusinessGoods, getTurnLinkGoodsList } from '../../../service/businessGoods';
import { AuthUtil } from '../../../utils/Auth';
import { HomeUtil } from '../../../utils/HomeUtil';
import { answerAmountText, readYuan } from '../../../utils/money';

const amount = v.nullish(v.union([v.number(), v.string()]));
const text = v.nullish(v.string());

const rowSchema = v.object({
  goods: v.nullish(
    v.looseObject({
      headImgUrl: text,
      userName: text,
      createTime: v.nullish(v.pipe(v.number(), v.integer())),
      goodsTitle: text,
      coupon: amount,
      profit: v.nullish(v.number()),
      postCouponPrice: amount,
      originalPrice: amount,
      itemUrl: text,
      couponUrl: text,
    }),
  ),
  images: v.nullish(v.array(v.string())),
});

export type FeedGoods = NonNullable<v.InferOutput<typeof rowSchema>['goods']>;

export interface FeedRow {
  goods: FeedGoods;
  images: string[];
}

export const FEED_PAGE_SIZE = 10;

/** A row of the feed as the cards read it; undefined for a row that is not of that shape. */
export function readFeedRow(row: unknown): FeedRow | undefined {
  const parsed = v.safeParse(rowSchema, row);
  if (!parsed.success) return undefined;
  return { goods: parsed.output.goods ?? {}, images: parsed.output.images ?? [] };
}

/**
 * One page of the feed: the converted goods of the user, or the public feed when logged out. A
 * failed page is not the last one: the list offers to ask it again.
 */
export async function requestFeedPage(params: ParamsModal): Promise<ListResultModal<FeedRow>> {
  const body = { size: FEED_PAGE_SIZE, current: params.pageNum };
  const answer = AuthUtil.checkLogin()
    ? await getTurnLinkGoodsList(body)
    : await getBusinessGoods(body);
  return servicePage(params, answer, (record) => ({
    rows: record.records.flatMap((row) => readFeedRow(row) ?? []),
    pageCount: record.pages,
  }));
}

/** A card's make-up: how many pictures its grid holds. */
export const feedRowType = (row: FeedRow): number => row.images.length;

/** The product the result dialog shows for a feed row: the second picture when there are two or more. */
export function sourceFromRow(row: FeedRow): SourceModal {
  const { goods, images } = row;
  return {
    sourceData: [goods],
    couponAmount: readYuan(goods.coupon),
    imgs: images.length < 2 ? images : [images[1]],
    itemName: goods.goodsTitle ?? undefined,
    profit: goods.profit ?? undefined,
    sourcePrice: readYuan(goods.originalPrice),
    useCouponPrice: readYuan(goods.postCouponPrice),
    itemUrl: goods.itemUrl ?? undefined,
    couponUrl: goods.couponUrl ?? undefined,
  };
}

/** The tags of a feed card: the coupon always, the estimated rebate when it is shown. */
export function feedTags(goods: FeedGoods, pageConfig: PageConfig): TagModel[] {
  const tags: TagModel[] = [
    { text: `${answerAmountText(goods.coupon, 'asWritten', '')}元券`, kind: 'coupon' },
  ];
  if (HomeUtil.isRender(goods.profit, pageConfig)) {
    tags.push({
      text: `约返 ￥${answerAmountText(goods.profit ?? 0, 'asWritten', '')}`,
      kind: 'rebate',
    });
  }
  return tags;
}
