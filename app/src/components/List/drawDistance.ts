/**
 * How far beyond the window a list lays out rows, as on the phones. The browser build of the list
 * would go twice as far, so that every page appended and every scroll renders rows nobody sees yet.
 */
export const DRAW_DISTANCE = 250;
