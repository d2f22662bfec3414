import { Platform } from 'react-native';

/*
 * On the web the texts name the fonts that hold Chinese glyphs on each system. With the browser's
 * default fonts every Chinese character is looked up in a fallback font of its own, which made
 * the first layout of the root tabs take about 50 ms. Elsewhere the platform's font is used.
 */
const WEB_FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif';

/** The font family every text of the app names, or undefined for the platform's own. */
export const appFontFamily: string | undefined =
  Platform.OS === 'web' ? WEB_FONT_FAMILY : undefined;
