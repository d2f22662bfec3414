/*
 * What the list library reads of React Native, for the browser build. Its compiled code loads
 * React Native whole through require(), which in the browser brings every component of React
 * Native Web with the feed (switches, pickers, the touchables); resolved to this module instead
 * (metro.config.js), it gets these alone.
 */
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
