import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * The calling screen, as service calls and navigation helpers receive it (`useNavigation()`).
 * Its presence is what lets a service call show a loading dialog or a toast; its navigator is
 * what helpers move.
 */
export type ScreenContext = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'goBack' | 'canGoBack' | 'addListener' | 'navigate'
>;
