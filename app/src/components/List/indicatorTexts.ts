import type { FooterMode, HeaderMode } from './RefreshController';

export const LOADING_TEXT = '拼命加载中...';
/** The second line of a failed footer, which asks the page again when tapped. */
export const RETRY_TEXT = '点击重试';

const headerTexts: Record<HeaderMode, string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  armed: '松开刷新',
  startup: LOADING_TEXT,
  refreshing: LOADING_TEXT,
  refreshed: '刷新成功',
  failed: '加载失败',
};

/** The footer at rest shows nothing: no load is running, and there may be nothing to load. */
const footerTexts: Record<Exclude<FooterMode, 'idle'>, string> = {
  loading: LOADING_TEXT,
  loaded: '加载成功',
  noMore: '暂无更多',
  failed: '加载失败',
};

export function headerText(mode: HeaderMode): string {
  return headerTexts[mode];
}

export function footerText(mode: Exclude<FooterMode, 'idle'>): string {
  return footerTexts[mode];
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The second line of both indicators: the local time of the last refresh. */
export function updatedLine(updatedAt: number): string {
  const time = new Date(updatedAt);
  return `更新时间${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
