/*
 * Stands in for the service behind the gallery lists. Each request waits a moment, so loading
 * states can be seen, and then resolves with a fixed outcome. Failures are resolved values
 * carrying `errorMsg`, not rejections.
 */
import type { ListRequest, SingleRequest } from '../../components/List/listModels';

export interface DemoRow {
  title: string;
  detail: string;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const LAST_PAGE = 3;

/**
 * Prices rise by one per row, from ¥19.9 at index 0 to ¥28.9 at index 9. `toFixed` hides
 * floating-point noise.
 */
function rows(pageNum: number, count = 10): DemoRow[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `第 ${pageNum} 页 · 第 ${i + 1} 条`,
    detail: `淘宝 · 券后 ¥${(19.9 + i).toFixed(1)}`,
  }));
}

/** Three pages of rows, the last marked as the end. */
export const pagedRequest: ListRequest<DemoRow> = async (params) => {
  await wait(700);
  // Pages 1 and 2 report more to come; page 3 and anything beyond it report the end. Spreading
  // `params` hands the request's own paging fields back with the rows.
  return { ...params, rows: rows(params.pageNum), noMore: params.pageNum >= LAST_PAGE };
};

export const emptyRequest: ListRequest<DemoRow> = async (params) => {
  await wait(500);
  return { ...params, rows: [], noMore: true };
};

export const failingRequest: ListRequest<DemoRow> = async (params) => {
  await wait(500);
  return { ...params, noMore: true, errorMsg: '网络错误' };
};

/** One short page, then pages without rows: the combination list keeps asking anyway. */
export const shortRequest: ListRequest<DemoRow> = async (params) => {
  await wait(500);
  // Page 1 gives 4 rows with `noMore` false, and page 2 gives none with `noMore` true.
  return { ...params, rows: params.pageNum === 1 ? rows(1, 4) : [], noMore: params.pageNum > 1 };
};

/** Succeeds and fails by turns, starting with success. */
export function alternatingRequest(): SingleRequest {
  // The counter belongs to the returned function, so two requests made here take their turns
  // independently. Calls give data 1, an error, data 3, an error, and so on.
  let calls = 0;
  return async () => {
    await wait(600);
    calls += 1;
    return calls % 2 === 0 ? { errorMsg: '服务开小差了，下拉重试' } : { data: calls };
  };
}

/** Pictures drawn inline, so the gallery needs no network. */
export function demoPicture(label: string, color: string, width = 800, height = 1000): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${color}"/>` +
    `<circle cx="${width * 0.72}" cy="${height * 0.22}" r="${width * 0.09}" fill="#fff" opacity="0.7"/>` +
    `<path d="M0 ${height * 0.8} L${width * 0.35} ${height * 0.45} L${width * 0.6} ${height * 0.7} L${width * 0.75} ${height * 0.55} L${width} ${height * 0.85} V${height} H0 Z" fill="#fff" opacity="0.35"/>` +
    `<text x="50%" y="55%" font-size="${width / 5}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>` +
    `</svg>`;
  // The encoding matters because a bare `#`, as in the fill colours, would start a fragment and
  // cut the picture short.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}
