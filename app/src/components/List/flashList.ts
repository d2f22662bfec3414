/*
 * The list component alone, without the rest of its package's index: the benchmark helpers and the
 * animated list, which the app never uses, would otherwise come with the feed's code.
 */
export { FlashList } from '@shopify/flash-list/dist/FlashList';
