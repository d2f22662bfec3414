/*
 * Fills an empty database in two stages, which createServer runs in order: seedBase writes the
 * member types, catalogue and settings, then seedDemo adds accounts whose orders and conversions
 * point at that catalogue. Each stage does its database work in one transaction, so a failure
 * part-way leaves none of its rows. Within seedDemo the steps build on each other: users come
 * first, then orders and ledger entries, and the balances are computed from the finished ledger.
 * Dates are offsets back from the `now` passed in, and the varied values come from one seeded
 * generator. isSeeded and hasAccounts tell the caller which stage is still needed.
 */
import { createHash } from 'node:crypto';

import { creditRebate } from './arrivals.ts';
import { hashPassword } from './auth/passwords.ts';
import { DEMO_SHARE_TOKENS, DEMO_SHORT_LINKS, demoProducts, itemIdOf } from './catalogue.ts';
import type { CatalogueProduct } from './catalogue.ts';
import { Ledger } from './figures.ts';
import { picturePath } from './pictures.ts';
import { shareOf } from './shares.ts';
import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';
import { writeSetting } from './storedSettings.ts';
import { VERSION_SETTING, writeDemoPackage } from './version.ts';
import type { VersionSetting } from './version.ts';

/**
 * Keys under which seedBase stores the two configurations as JSON text. A renamed key would no
 * longer find the value in a database seeded earlier.
 */
export const BASIC_CONFIG_SETTING = 'basicConfig';
export const PERSONAL_CENTER_SETTING = 'personalCenterConfig';

/**
 * Milliseconds, the unit of the `now` that both seed functions receive.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

export interface DemoAccount {
  id: number;
  mobile: string;
  password: string;
  inviteCode: string;
  nickName: string;
  /**
   * Null for an account nobody invited. In DEMO_ACCOUNTS an inviter stands before the account it
   * invited, so its row already exists when the invited one is inserted.
   */
  inviterId: number | null;
  userTypeId: number;
  /**
   * Null means no payout account is bound; seedDemo then writes no withdrawals for the user.
   */
  alipay: { name: string; account: string } | null;
}

/** The documented demo accounts: 1 invited 2, 2 invited 3. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    mobile: '13800000001',
    password: 'Lanqi@001',
    inviteCode: 'BD7K2Q9M',
    nickName: '岚栖小助手',
    inviterId: null,
    userTypeId: 3,
    alipay: { name: '李岚栖', account: 'lanqi@example.com' },
  },
  {
    id: 2,
    mobile: '13800000002',
    password: 'Lanqi@002',
    inviteCode: 'BD3XH8PW',
    nickName: '阿岚',
    inviterId: 1,
    userTypeId: 2,
    alipay: { name: '王小岚', account: '13800000002' },
  },
  {
    id: 3,
    mobile: '13800000003',
    password: 'Lanqi@003',
    inviteCode: 'BD5NT4RJ',
    nickName: '小栖',
    inviterId: 2,
    userTypeId: 1,
    alipay: null,
  },
];

/** Extra accounts without a password, so that the demo users have fans to list. */
const FAN_GROUPS: readonly { inviterId: number; count: number }[] = [
  { inviterId: 2, count: 14 },
  { inviterId: 3, count: 4 },
  { inviterId: 1, count: 2 },
];

/**
 * Names repeat among the fans; seedDemo appends the fan's id, which keeps the nicknames distinct.
 */
const FAN_NAMES = ['晴天', '小鹿', '橙子', '阿木', '星河', '米粒', '青柠', '大白', '豆豆', '西瓜'];

/**
 * seedBase passes each row unchanged as the statement parameters, so the order here must match the
 * column list of its INSERT.
 */
const USER_TYPES = [
  // id, name, upAuto, upOrderType, invites, orders, amount (fen) needed for the next type
  [1, '普通会员', 1, 1, 3, 10, 10_000],
  [2, '超级会员', 1, 0, 10, 30, 50_000],
  [3, '运营商', 0, 0, 0, 0, 0],
] as const;

/** Order status with the rebate status it comes with, covering every case the client tells apart. */
const ORDER_KINDS: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 1],
  [1, 3],
  [2, 0],
  [4, 3],
  [5, 1],
  [9, 2],
];

/** Small deterministic generator, so that every fresh demo database holds the same data. */
function generator(seed: number): () => number {
  // Held as an unsigned 32-bit integer; `>>> 0` here and after each step wraps it into that range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain `*` could exceed the exact range of
    // a double and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise operators give signed results, so `>>> 0` makes the value non-negative before it
    // is divided by 2^32. The result lies in [0, 1) and never reaches 1, which keeps
    // Math.floor(random() * n) within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The demo account whose orders include some that came in through its shares (B). */
const SHARING_DEMO_USER = 2;

export const md5Hex = (text: string): string => createHash('md5').update(text).digest('hex');

/**
 * Written only while the database is being seeded, so editing these values does not change one
 * that createServer finds already seeded.
 */
const BASIC_CONFIG = {
  showBalance: 1,
  subUserTypeShowSwitch: 1,
  secondaryFanShowSwitch: 1,
  estimatedIncomeSwitch: 1,
  takeBalNowSwitch: 1,
  takeBalRecordSwitch: 1,
  userTypeSwitch: 1,
  themeColor: 'rgba(233,30,99,1)',
};

/** "{origin}" stands for the service's public address. */
const PERSONAL_CENTER = {
  components: [
    {
      name: 'DataBoard',
      config: {
        list: [
          { id: 'total', title: '累计到账' },
          { id: 'fansIncome', title: '粉丝收益' },
          { id: 'verifyFl', title: '待审核' },
          { id: 'receiveFl', title: '已返利' },
          { id: 'noGetFl', title: '未返利' },
          { id: 'signIncome', title: '签到奖励' },
        ],
      },
    },
    {
      name: 'PersonalGrid',
      config: {
        list: [
          { name: '我的订单', title: '我的订单', url: '/pages_other/orders/index', icon: 1 },
          { name: '我的收益', title: '我的收益', url: '/pages_other/income/index', icon: 2 },
          { name: '我的邀请', title: '我的邀请', url: '/pages_other/invite/index', icon: 3 },
          { name: '我的粉丝', title: '我的粉丝', url: '/pages_other/fans/index', icon: 4 },
          {
            name: '邀请海报',
            title: '邀请海报',
            url: `/pages_other/fullimg/index?imgurl=[{origin}${picturePath('poster', 1)}]`,
            icon: 5,
          },
          { name: '用户协议', title: '用户协议', url: '{origin}/user/infoProtection', icon: 6 },
        ].map(({ icon, ...entry }) => ({
          ...entry,
          iconUrl: `{origin}${picturePath('icon', icon)}`,
        })),
      },
    },
    {
      name: 'PersonalBanner',
      config: {
        height: '120',
        list: [
          {
            imgUrl: `{origin}${picturePath('banner', 1)}`,
            title: '用户协议',
            url: '{origin}/user/infoProtection',
          },
        ],
      },
    },
    {
      name: 'PersonalPicWord',
      config: {
        height: '100',
        list: [
          {
            imgUrl: `{origin}${picturePath('banner', 2)}`,
            title: '个人信息保护政策',
            url: '{origin}/user/agreement',
          },
          {
            imgUrl: `{origin}${picturePath('banner', 3)}`,
            title: '用户协议',
            url: '{origin}/user/infoProtection',
          },
        ],
      },
    },
  ],
};

/**
 * packageFile serves twice in seedBase: it is stored in the version setting and names the file
 * writeDemoPackage writes, so the two agree.
 */
export const DEMO_VERSION: VersionSetting = {
  version: 1,
  versionName: '1.0.0',
  enforce: 0,
  updateDesc: '1. 优化转链速度\n2. 修复已知问题',
  packageFile: 'lanqi-1.0.0.apk',
};

/**
 * Position decides age: seedDemo dates entry 0 newest and each later entry further back, so new
 * texts at the front push the others into the past.
 */
const PROMOTIONS = [
  ['夏日特惠专场开启', '精选好物低至5折，领券再减，活动期间每日上新。'],
  ['新人专享红包', '新注册用户首单返利翻倍，快去转链下单吧。'],
  ['数码家电节', '耳机、料理机、电热水壶等爆款限时直降，先领券再购买更划算。'],
  ['周末美妆狂欢', '面膜、洁面乳满减叠加优惠券，约返金额以实际结算为准。'],
  ['邀请好友得奖励', '邀请好友注册并下单，双方均可获得推广奖励。'],
  ['零食囤货季', '坚果、咖啡限时特价，部分商品第二件半价。'],
  ['运动户外上新', '跑步鞋、双肩包新品上架，领券立减。'],
  ['家居焕新计划', '床品四件套、乳胶枕限时优惠，品质睡眠从这里开始。'],
  ['会员日福利', '每月18日会员专享额外返利，记得准时参与。'],
  ['开学季好物推荐', '学生党必备清单，背包、水杯、数据线一站购齐。'],
  ['防晒季必备', '防晒衣、遮阳帽热卖中，领券后到手价更低。'],
  ['年中大促预告', '年中大促即将开始，提前加购，领券不迷路。'],
] as const;

const SYSTEM_MESSAGES = [
  ['欢迎使用岚栖', '复制商品链接或淘口令，打开岚栖即可查询优惠券和返利。'],
  ['提现到账说明', '提现申请提交后一般在1-3个工作日内到账，请留意支付宝通知。'],
  ['返利结算规则', '订单确认收货后进入结算，结算完成次月即可提现。'],
  ['账号安全提醒', '请勿向他人透露验证码，岚栖工作人员不会索要您的密码。'],
  ['版本更新', '新版本已发布，优化了转链速度并修复了已知问题。'],
  ['服务协议更新', '我们更新了用户协议和个人信息保护政策，请在设置中查看。'],
  ['订单同步说明', '下单后订单一般在15分钟内同步到“我的订单”，高峰期可能稍有延迟。'],
  ['维权订单说明', '发生退款或售后维权的订单不计返利，已结算的返利将相应扣回。'],
  ['粉丝收益说明', '好友通过您的邀请注册后，其订单可为您带来粉丝收益。'],
  ['会员升级提醒', '满足会员中心的升级条件后，会员等级将自动提升。'],
  ['支付宝绑定提醒', '提现前请先绑定实名认证的支付宝账号，姓名需与支付宝一致。'],
  ['系统维护通知', '本周日凌晨2:00至4:00进行系统维护，期间转链和提现可能短暂不可用。'],
  ['验证码使用说明', '验证码5分钟内有效，请勿将验证码告诉任何人。'],
  ['意见反馈渠道', '在“设置-意见反馈”中提交您的建议，我们会认真阅读每一条反馈。'],
] as const;

/** The operator, under whose name and avatar its picks show in the public feed. */
export const DEMO_OPERATOR = { name: '岚栖精选', avatar: picturePath('avatar', 40) } as const;

/**
 * The operator's picks of the demo for the public feed: every third catalogue product, picked
 * three hours apart, the latest an hour ago. (The schema step that brings in the public feed
 * picks the same for a database that already holds the demo.)
 */
async function seedFeedPicks(
  db: Executor,
  now: number,
  products: readonly CatalogueProduct[],
): Promise<void> {
  const insertPick = `INSERT INTO feed_picks (product_id, author_name, author_avatar, picked_at)
    VALUES (?, ?, ?, ?)`;
  for (const product of products) {
    if (product.id % 3 !== 0) continue;
    // A higher id means a more recent pick. With 61 products, product 60 is dated 1 hour ago and
    // product 57 4 hours ago. An id above the number of products would give a date in the future.
    const hoursAgo = products.length - product.id;
    await db.run(insertPick, [
      product.id,
      DEMO_OPERATOR.name,
      DEMO_OPERATOR.avatar,
      now - hoursAgo * HOUR,
    ]);
  }
}

/**
 * The main demo user's Taobao orders that are paid, settled or credited came in through the
 * user's shares of their products, an hour before the first of them. (The schema step that
 * brings in shares marks the same orders of a database that already holds the demo.)
 */
async function seedShareOrders(db: Executor): Promise<void> {
  // Oldest first, so that the earliest order of a product is the one whose time reaches shareOf
  // first. The rows must already be inserted, which is why seedDemo calls this after the user's
  // orders.
  const orders = await db.all<{ id: number; product_id: number; created_at: number }>(
    `SELECT id, product_id, created_at FROM orders
     WHERE user_id = ? AND platform = 0 AND status IN (0, 1, 5) AND product_id IS NOT NULL
     ORDER BY created_at, id`,
    [SHARING_DEMO_USER],
  );
  for (const order of orders) {
    const share = await shareOf(db, SHARING_DEMO_USER, order.product_id, order.created_at - HOUR);
    await db.run('UPDATE orders SET share_id = ? WHERE id = ?', [share.share_id, order.id]);
  }
}

/**
 * What the later steps of seedDemo need of a user. The list holds the documented accounts first
 * and the fans after them, and the slices by DEMO_ACCOUNTS.length rely on that order.
 */
interface SeedUser {
  id: number;
  inviterId: number | null;
}

/**
 * What every deployment starts with: the member types, the catalogue the conversions look up, the
 * basic and personal-centre configuration and the latest version with its package.
 */
export async function seedBase(db: Executor, now: number, packagesDir: string): Promise<void> {
  // The helpers get `tx`, not `db`, so that their writes commit or roll back with the rest.
  await db.transaction(async (tx) => {
    const insertType = `INSERT INTO user_types (id, name, up_auto, up_order_type, up_invite_count,
      up_order_count, up_total_amount_cents) VALUES (?, ?, ?, ?, ?, ?, ?)`;
    for (const type of USER_TYPES) await tx.run(insertType, type);

    const insertProduct = `INSERT INTO products (id, item_id, title, price_cents, coupon_cents,
      profit_cents, coupon_end_time, picture_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
    for (const product of demoProducts()) {
      // The coupon ends 10 to 29 days from now, spread by id: product 25 gets 10 + 5 = 15 days. A
      // product without a coupon gets null.
      await tx.run(insertProduct, [
        product.id,
        itemIdOf(product.id),
        product.title,
        product.priceCents,
        product.couponCents,
        product.profitCents,
        product.couponCents > 0 ? now + (10 + (product.id % 20)) * DAY : null,
        product.pictureCount,
      ]);
    }
    const insertShort = 'INSERT INTO short_links (code, product_id) VALUES (?, ?)';
    for (const [code, productId] of DEMO_SHORT_LINKS) await tx.run(insertShort, [code, productId]);
    const insertToken = 'INSERT INTO share_tokens (token, position, product_id) VALUES (?, ?, ?)';
    for (const [token, ids] of DEMO_SHARE_TOKENS) {
      // The position, counted from 0, preserves the order of the products within a token.
      for (const [position, productId] of ids.entries()) {
        await tx.run(insertToken, [token, position, productId]);
      }
    }

    await writeSetting(tx, BASIC_CONFIG_SETTING, JSON.stringify(BASIC_CONFIG));
    await writeSetting(tx, PERSONAL_CENTER_SETTING, JSON.stringify(PERSONAL_CENTER));
    await writeSetting(tx, VERSION_SETTING, JSON.stringify(DEMO_VERSION));
  });
  // Runs after the commit, so a rolled-back seed writes no package file.
  writeDemoPackage(packagesDir, DEMO_VERSION.packageFile);
}

/**
 * Adds the demo to a database without accounts: the documented accounts with known passwords,
 * their fans, orders, money, conversions, the operator's picks for the public feed and messages.
 * The rows of the documented accounts, their fans and the catalogue carry their ids; on
 * PostgreSQL the identities are moved past them afterwards (postgres/identities.ts).
 */
export async function seedDemo(db: Executor, now: number): Promise<void> {
  // Hashing happens before the transaction opens, so the transaction is not held during it. The
  // input is the MD5 hex of the password, so a later check must hash the same digest. Promise.all
  // keeps the order, which lets the user loop match hashes by index.
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map((account) => hashPassword(md5Hex(account.password))),
  );
  // The draws below share this one stream, so adding, removing or reordering a call to random or
  // pick changes the values drawn after it.
  const random = generator(20240601);
  const pick = <T>(items: readonly T[]): T => {
    const item = items[Math.floor(random() * items.length)];
    // Reached when the list is empty, since the generator stays below 1.
    if (item === undefined) throw new Error('empty choice');
    return item;
  };

  await db.transaction(async (tx) => {
    const products = demoProducts();
    const insertUser = `INSERT INTO users (id, mobile, password_hash, invite_code, inviter_id,
      nick_name, head_img, gender, birth_time, user_type_id, alipay_name, alipay_account,
      created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    const users: SeedUser[] = [];
    for (const [index, account] of DEMO_ACCOUNTS.entries()) {
      // The accounts are 200, 170 and 140 days old, so an inviter is older than the account it
      // invited. birth_time advances in steps of 400 times 86400, in seconds, unlike the
      // millisecond created_at.
      await tx.run(insertUser, [
        account.id,
        account.mobile,
        hashes[index] ?? null,
        account.inviteCode,
        account.inviterId,
        account.nickName,
        picturePath('avatar', account.id),
        index % 2 === 0 ? 1 : 2,
        631152000 + index * 86400 * 400,
        account.userTypeId,
        account.alipay?.name ?? null,
        account.alipay?.account ?? null,
        now - (200 - index * 30) * DAY,
      ]);
      users.push({ id: account.id, inviterId: account.inviterId });
    }
    // Continues after the documented ids, which must therefore be 1 up to the number of accounts.
    // The groups then take ids 4 to 23: 14 fans for user 2, 4 for user 3 and 2 for user 1.
    let fanId = DEMO_ACCOUNTS.length;
    for (const group of FAN_GROUPS) {
      for (let i = 0; i < group.count; i++) {
        fanId++;
        // The first three fans of a group joined about 0, 3 and 6 days ago, the rest 20 to 119
        // days ago. With up to 19 further hours taken off below, a fan is still younger than the
        // newest documented account. The first three take no draw here.
        const daysAgo = i < 3 ? i * 3 : 20 + Math.floor(random() * 100);
        // The null password hash is what makes this an account without a password. The id, padded
        // with zeros, keeps the invite codes unique: fan 4 gets BDF00004.
        await tx.run(insertUser, [
          fanId,
          `139${String(fanId).padStart(8, '0')}`,
          null,
          `BDF${String(fanId).padStart(5, '0')}`,
          group.inviterId,
          `${pick(FAN_NAMES)}${fanId}`,
          picturePath('avatar', fanId),
          fanId % 3,
          null,
          1,
          null,
          null,
          now - daysAgo * DAY - Math.floor(random() * 20) * HOUR,
        ]);
        users.push({ id: fanId, inviterId: group.inviterId });
      }
    }

    const insertOrder = `INSERT INTO orders (user_id, order_no, platform, product_id, title, image,
      payment_cents, rebate_cents, status, re_status, created_at, paid_at, settled_at, unfrozen_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
    const insertLedger =
      'INSERT INTO ledger (user_id, kind, amount_cents, order_id, created_at) VALUES (?, ?, ?, ?, ?)';
    let orderCount = 0;
    // Inserts one order of a random product and, where its rebate status is 1, credits the rebate.
    // orderCount runs across all users, so order numbers differ whatever their random tail: the
    // first order of user 2 starts with 2600002000001.
    const addOrder = async (
      userId: number,
      [status, reStatus]: readonly [number, number],
      platform: number,
      hoursAgo: number,
    ): Promise<void> => {
      orderCount++;
      const product = pick(products);
      const created = now - Math.round(hoursAgo * HOUR);
      const paid = created + 2 * 60_000;
      // Settlement falls 7 days after payment and release 15 days after, capped at one hour and
      // half an hour ago so that neither lies in the future. An order of status 1 and rebate
      // status 1 made 120 hours ago reaches both caps, and the settlement still precedes the
      // release.
      const settled = [1, 4, 5].includes(status) ? Math.min(paid + 7 * DAY, now - HOUR) : null;
      const unfrozen =
        status === 5 || status === 4 || reStatus === 1
          ? Math.min(paid + 15 * DAY, now - HOUR / 2)
          : null;
      const order = await tx.one<{ id: number }>(insertOrder, [
        userId,
        `26${String(userId).padStart(5, '0')}${String(orderCount).padStart(6, '0')}${String(Math.floor(random() * 100_000)).padStart(5, '0')}`,
        platform,
        product.id,
        product.title,
        picturePath('goods', product.id),
        product.priceCents - product.couponCents,
        product.profitCents,
        status,
        reStatus,
        created,
        paid,
        settled,
        unfrozen,
      ]);
      // The generated id is required: creditRebate ties the credit to this order.
      if (order === undefined) throw new Error('an inserted order answered no id');
      if (reStatus !== 1) return;
      // Rebate status 1 already gave `unfrozen` a value above, so the fallback to `now` only
      // satisfies the type.
      await creditRebate(
        tx,
        { id: order.id, user_id: userId, rebate_cents: product.profitCents },
        unfrozen ?? now,
      );
    };

    // The main demo user has every kind of order on every platform, some of them today.
    for (const [k, kind] of ORDER_KINDS.entries()) {
      for (let platform = 0; platform < 4; platform++) {
        // The first kind lands 6, 12, 18 and 24 minutes ago, one per platform. Later kinds are 30
        // hours apart, from (1 * 4 + 0) * 30 = 120 hours up to (6 * 4 + 3) * 30 = 810.
        await addOrder(2, kind, platform, k === 0 ? (platform + 1) / 10 : (k * 4 + platform) * 30);
      }
    }
    await seedShareOrders(tx);
    for (let i = 0; i < 8; i++) await addOrder(3, pick(ORDER_KINDS), i % 4, 5 + i * 50);
    for (let i = 0; i < 6; i++) await addOrder(1, pick(ORDER_KINDS), i % 4, 12 + i * 70);
    for (const user of users.slice(DEMO_ACCOUNTS.length)) {
      // Gives 0 to 4 orders by id: fan 4 has four, fan 5 none. A fan's first order is 6 to 18
      // minutes old, the others at least 24 hours.
      const count = user.id % 5;
      for (let i = 0; i < count; i++) {
        await addOrder(
          user.id,
          pick(ORDER_KINDS),
          Math.floor(random() * 4),
          i === 0 ? (1 + (user.id % 3)) / 10 : 24 + Math.floor(random() * 1400),
        );
      }
    }

    for (const user of users) {
      // Direct invitations only, documented accounts included: user 1 has account 2 and two fans,
      // so three entries of 200. The dates follow the position in this list, 5 days apart, not the
      // day the fan joined.
      const fans = users.filter((candidate) => candidate.inviterId === user.id);
      for (const index of fans.keys()) {
        await tx.run(insertLedger, [
          user.id,
          Ledger.invite,
          200,
          null,
          now - (index + 1) * 5 * DAY,
        ]);
      }
    }
    for (let day = 1; day <= 10; day++) {
      // Amounts cycle with the day: 20, 30, 40, 50, 10, then the same again, 300 in total over the
      // ten days.
      await tx.run(insertLedger, [2, Ledger.signIn, 10 + (day % 5) * 10, null, now - day * DAY]);
    }
    for (let day = 1; day <= 3; day++) {
      await tx.run(insertLedger, [1, Ledger.signIn, 20, null, now - day * DAY]);
    }

    const credited = 'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM ledger WHERE user_id = ?';
    const insertWithdrawal = `INSERT INTO withdrawals (user_id, amount_cents, alipay_name,
      alipay_account, created_at) VALUES (?, ?, ?, ?, ?)`;
    const setBalance = 'UPDATE users SET balance_cents = ? WHERE id = ?';
    // Fractions of the whole ledger total, not of what remains after earlier withdrawals. A total
    // of 10001 for user 2 gives 2000, 1500 and 1000, leaving 5501.
    const shares: Readonly<Record<number, readonly number[]>> = { 1: [0.5], 2: [0.2, 0.15, 0.1] };
    // Must follow the last ledger insert, because the balance is derived from the sum at this
    // point. A ledger entry added further down would be missing from it.
    for (const user of users) {
      const total = (await tx.one<{ total: number }>(credited, [user.id]))?.total ?? 0;
      const account = DEMO_ACCOUNTS.find((demo) => demo.id === user.id)?.alipay;
      let withdrawn = 0;
      for (const [index, share] of (shares[user.id] ?? []).entries()) {
        const amount = Math.floor(total * share);
        // Skips users without a payout account and amounts that round down to nothing.
        if (!account || amount <= 0) continue;
        await tx.run(insertWithdrawal, [
          user.id,
          amount,
          account.name,
          account.account,
          now - (index * 20 + 3) * DAY,
        ]);
        withdrawn += amount;
      }
      // Withdrawals have no ledger entry here, so the rule is: balance plus withdrawals equals the
      // ledger sum. Users without ledger entries get 0 through the COALESCE.
      await tx.run(setBalance, [total - withdrawn, user.id]);
    }

    const insertConversion = `INSERT INTO conversions (user_id, product_id, created_at)
      VALUES (?, ?, ?) ON CONFLICT (user_id, product_id) DO NOTHING`;
    // Converts products `from` to `to`, both included, each dated 7 hours before the previous one.
    // For user 2, product 1 is 1 hour old and product 15 is 1 + 14 * 7 = 99 hours old.
    const convert = async (userId: number, from: number, to: number, startHours: number) => {
      for (let id = from; id <= to; id++) {
        await tx.run(insertConversion, [userId, id, now - (startHours + (id - from) * 7) * HOUR]);
      }
    };
    await convert(2, 1, 15, 1);
    await convert(1, 20, 35, 3);
    await convert(3, 40, 50, 5);
    // The first eight fans, ids 4 to 11, convert four neighbouring products each: fan 4 takes 54
    // to 57. The highest id used is 62, for fan 9, so a shorter catalogue would leave these
    // conversions without a product.
    for (const user of users.slice(DEMO_ACCOUNTS.length, DEMO_ACCOUNTS.length + 8)) {
      const first = 50 + (user.id % 10);
      await convert(user.id, first, first + 3, 2 + user.id);
    }

    await seedFeedPicks(tx, now, products);

    const insertNotice =
      'INSERT INTO notices (kind, title, content, created_at) VALUES (?, ?, ?, ?)';
    // Kind 1 holds the promotions, dated 1, 3, 5 and so on up to 23 days ago; kind 2 below holds
    // the system messages, from 2 to 67 days ago in steps of 5.
    for (const [index, [title, content]] of PROMOTIONS.entries()) {
      await tx.run(insertNotice, [1, title, content, now - (index * 2 + 1) * DAY]);
    }
    for (const [index, [title, content]] of SYSTEM_MESSAGES.entries()) {
      await tx.run(insertNotice, [2, title, content, now - (index * 5 + 2) * DAY]);
    }
  });
}

const countTypes = statement<{ count: number }, []>('SELECT COUNT(*) AS count FROM user_types');
const countUsers = statement<{ count: number }, []>('SELECT COUNT(*) AS count FROM users');

/**
 * The member types stand for the whole base seed, as seedBase writes them in the same transaction
 * as the catalogue and settings.
 */
export const isSeeded = async (db: Executor): Promise<boolean> =>
  (await db.one(countTypes))?.count !== 0;

/**
 * createServer checks this before seedDemo, whose fixed user ids would collide with existing
 * accounts. Fans and registered users count as much as the documented accounts.
 */
export const hasAccounts = async (db: Executor): Promise<boolean> =>
  (await db.one(countUsers))?.count !== 0;
