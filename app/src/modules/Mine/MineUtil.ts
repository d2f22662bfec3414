import * as v from 'valibot';

import { isOn, type PageConfig } from '../../modals/PageConfig';
import type { UserModal } from '../../modals/UserModal';
import { RouteNames } from '../../navigation/routeNames';
import { moneyText, yuanToFen } from '../../utils/money';

/* What the service's personal-centre layout holds; a field of another type reads as absent. */
const optionalText = v.fallback(v.optional(v.string()), undefined);
const anyList = v.fallback(v.array(v.unknown()), []);

const boardItem = v.object({ id: optionalText, title: optionalText });
const gridItem = v.object({
  iconUrl: optionalText,
  name: optionalText,
  url: optionalText,
  title: optionalText,
});
const bannerItem = v.object({ imgUrl: optionalText, title: optionalText, url: optionalText });

export type BoardItem = v.InferOutput<typeof boardItem>;
export type GridItem = v.InferOutput<typeof gridItem>;
export type BannerItem = v.InferOutput<typeof bannerItem>;

export type MineSection =
  | { kind: 'DataBoard'; list: BoardItem[] }
  | { kind: 'PersonalGrid'; list: GridItem[] }
  | { kind: 'Banner'; list: BannerItem[]; height: number | undefined };

const component = v.object({
  name: v.fallback(v.optional(v.string()), undefined),
  config: v.fallback(v.optional(v.record(v.string(), v.unknown())), undefined),
});
const layout = v.object({ components: v.fallback(v.array(v.unknown()), []) });

/** The items of a list that have the item's form; an item of another form is left out. */
function itemsOf<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S>[] {
  return v.parse(anyList, value).flatMap((item) => {
    const parsed = v.safeParse(schema, item);
    return parsed.success ? [parsed.output] : [];
  });
}

/** A banner's "height": a positive decimal written as text (or sent as a number), else undefined. */
export function bannerHeight(value: unknown): number | undefined {
  const height =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(height) && height > 0 ? height : undefined;
}

function sectionOf(entry: unknown): MineSection | undefined {
  const parsed = v.safeParse(component, entry);
  if (!parsed.success) return undefined;
  const { name, config = {} } = parsed.output;
  switch (name) {
    case 'DataBoard':
      return { kind: 'DataBoard', list: itemsOf(boardItem, config.list) };
    case 'PersonalGrid':
      return { kind: 'PersonalGrid', list: itemsOf(gridItem, config.list) };
    case 'PersonalBanner':
    case 'PersonalPicWord':
      return {
        kind: 'Banner',
        list: itemsOf(bannerItem, config.list),
        height: bannerHeight(config.height),
      };
    default:
      return undefined;
  }
}

/** Where a grid or banner entry leads. */
export type EntryTarget =
  | { kind: 'fullImg' }
  | { kind: 'screen'; route: string }
  | { kind: 'web' }
  | { kind: 'unsupported' };

/** Entry addresses of the service's layout that stand for screens of the app. */
export const GRID_ROUTES: Readonly<Record<string, string>> = {
  '/pages_other/orders/index': RouteNames.order,
  '/pages_other/income/index': RouteNames.profit,
  '/pages_other/invite/index': RouteNames.invitation,
  '/pages_other/fans/index': RouteNames.fans,
};

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The name of the layout's poster entry. Its address is a still picture with no code on it; the
 * app's own poster carries the user's invitation code and its QR code.
 */
const POSTER_ENTRY = '邀请海报';

export const MineUtil = {
  /** The first two items on top and the rest below; a single item stays alone on top. */
  interceptList<T>(list: readonly T[]): { top: T[]; other: T[] } {
    return { top: list.slice(0, 2), other: list.slice(2) };
  },

  /**
   * The sections of the personal centre, in the service's order: one per known component. A layout
   * that is absent or not valid JSON gives none.
   */
  sections(pageConfig: PageConfig): MineSection[] {
    const text = pageConfig.personalCenterConfig?.data;
    if (typeof text !== 'string') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    const parsed = v.safeParse(layout, decoded);
    if (!parsed.success) return [];
    return parsed.output.components.flatMap((entry) => sectionOf(entry) ?? []);
  },

  /** The grid entry stands for the invitation poster. */
  isPosterEntry(item: GridItem): boolean {
    return item.name === POSTER_ENTRY || item.title === POSTER_ENTRY;
  },

  /** The address opens the full-picture page. */
  isFillIImg(url: string): boolean {
    return url.startsWith('/pages_other/fullimg/index');
  },

  /**
   * The screen of the app an address stands for; web addresses go to the web view, and anything
   * else (other schemes, relative paths the app does not know) opens nothing.
   */
  entryTarget(url: string): EntryTarget {
    if (MineUtil.isFillIImg(url)) return { kind: 'fullImg' };
    const route = GRID_ROUTES[url];
    if (route) return { kind: 'screen', route };
    if (WEB_ADDRESS.test(url)) return { kind: 'web' };
    return { kind: 'unsupported' };
  },
};

/** An amount of the user in its shortest form; 0.0 when the user or the figure is absent. */
const figure = (value: number | undefined): string => moneyText(yuanToFen(value), 'shortest');

/** The data panel's figures of the signed-in user, by the layout's item "id". */
export function getUserInfo(user: UserModal | undefined): Record<string, string> {
  return {
    total: figure(user?.totalToAccount),
    verifyFl: figure(user?.rebateFrozenProfit),
    receiveFl: figure(user?.rebateYesProfit),
    noGetFl: figure(user?.rebateNoProfit),
    signIncome: figure(user?.signInAward),
    fansIncome: figure(user?.totalFansProfit),
  };
}

/** The value a data-panel item shows: its figure, or "0" for an id the panel does not know. */
export function panelValue(values: Record<string, string>, id: string | undefined): string {
  return (id !== undefined && Object.hasOwn(values, id) ? values[id] : undefined) ?? '0';
}

export interface HeaderView {
  /** The member type on its pill, when the switch is on and the user has one. */
  memberType: string | undefined;
  /** "余额" followed by this text. */
  balance: string;
  /** The shortcut at the right end of the balance bar. */
  shortcut: { label: '立即提现'; route: string } | { label: '提现记录'; route: string } | undefined;
}

/** What the header shows for a signed-in user under the page configuration's switches. */
export function headerView(user: UserModal | undefined, pageConfig: PageConfig): HeaderView {
  const memberType =
    isOn(pageConfig.userTypeSwitch) && user?.userTypeName ? user.userTypeName : undefined;
  const shortcut = isOn(pageConfig.takeBalNowSwitch)
    ? { label: '立即提现' as const, route: RouteNames.withdrawal }
    : isOn(pageConfig.takeBalRecordSwitch)
      ? { label: '提现记录' as const, route: RouteNames.withdrawalRecord }
      : undefined;
  return { memberType, balance: `￥${figure(user?.balance)}`, shortcut };
}
