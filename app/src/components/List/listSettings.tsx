import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ReactNode } from 'react';

/**
 * How far beyond the window a list lays out rows, as on the phones. The browser build of the list
 * would go twice as far, so that every page appended and every scroll renders rows nobody sees yet.
 */
export const DRAW_DISTANCE = 250;

/**
 * The list's row renderer, the same as long as the screen's is: the rows already shown then do
 * not render again when a page is appended or the footer changes.
 */
export function useRenderRow<T>(
  renderItem: (row: T, index: number) => ReactNode,
): ListRenderItem<T> {
  return useCallback(({ item, index }) => <>{renderItem(item, index)}</>, [renderItem]);
}
