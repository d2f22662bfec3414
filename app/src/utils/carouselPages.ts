/*
 * The positions of a carousel that loops: its pages, each `width` wide, are followed by a copy of
 * the first, which stands for the first while the last slides away, and from which the carousel
 * jumps back to the first unseen.
 */

/** The page shown at the scroll offset `offset`, of `count` pages. */
export function pageAtOffset(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  const page = Math.min(Math.max(Math.round(offset / width), 0), count);
  return page % count;
}

/** Whether the scroll has reached the copy of the first page, so the first takes its place. */
export function isOnFirstCopy(offset: number, width: number, count: number): boolean {
  return count > 1 && width > 0 && offset >= count * width - 0.5;
}

/** The offset the next page slides in to, from the offset `offset`. */
export function nextPageOffset(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(Math.round(offset / width) + 1, count) * width;
}
