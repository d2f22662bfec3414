/** The demo catalogue: products, the short links and the 口令 tokens that stand for them. */

/** Taobao item ids of the demo products: 652100000001, 652100000002, ... */
export const ITEM_ID_BASE = 652100000000;
export const itemIdOf = (productId: number): string => String(ITEM_ID_BASE + productId);

const GOODS = [
  ['纯棉短袖T恤', 59],
  ['冰丝防晒衣', 129],
  ['高腰阔腿牛仔裤', 169],
  ['轻便透气跑步鞋', 299],
  ['大容量双肩背包', 139],
  ['保温不锈钢水杯', 79],
  ['无线蓝牙耳机', 199],
  ['快充数据线三合一', 39],
  ['家用电热水壶', 89],
  ['多功能料理机', 359],
  ['乳胶记忆枕', 149],
  ['四件套全棉床品', 269],
  ['氨基酸洁面乳', 69],
  ['补水保湿面膜', 99],
  ['坚果每日混合装', 89],
  ['手冲挂耳咖啡', 59],
] as const;

const STYLES = ['夏季新款', '官方旗舰', '热销爆款', '限时特惠'] as const;

export interface CatalogueProduct {
  id: number;
  title: string;
  priceCents: number;
  couponCents: number;
  profitCents: number;
  pictureCount: number;
}

/** 64 products: each kind of goods in four styles, with prices, coupons and rebates that vary. */
export function demoProducts(): CatalogueProduct[] {
  const products: CatalogueProduct[] = [];
  STYLES.forEach((style, s) => {
    GOODS.forEach(([name, price], g) => {
      const id = s * GOODS.length + g + 1;
      const priceCents = price * 100 + s * 1000 - 10;
      const couponCents = id % 5 === 0 ? 0 : (5 + ((id * 7) % 4) * 5) * 100;
      products.push({
        id,
        title: `${style} ${name} 包邮`,
        priceCents,
        couponCents,
        profitCents: Math.round(((priceCents - couponCents) * (4 + (id % 6))) / 100),
        pictureCount: id % 4 === 0 ? 1 : 3,
      });
    });
  });
  return products;
}

/** Short links of m.tb.cn, by their path, and the product each stands for. */
export const DEMO_SHORT_LINKS: readonly (readonly [string, number])[] = [
  ['h.LqDemo01', 2],
  ['h.LqDemo02', 9],
];

/** 口令 tokens: "AbC123xyz" stands for several products, "Lq8Kd2Wp5" for one. */
export const DEMO_SHARE_TOKENS: readonly (readonly [string, readonly number[]])[] = [
  ['AbC123xyz', [3, 17, 33, 49]],
  ['Lq8Kd2Wp5', [7]],
];
