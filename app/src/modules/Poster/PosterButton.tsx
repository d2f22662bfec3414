/*
 * Draws a button that pushes the poster screen through NavigatorUtil, leaving its margin to the
 * parent.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

import { Button } from '../../components/Button';
import { RouteNames } from '../../navigation/routeNames';
import { NavigatorUtil } from '../../utils/NavigatorUtil';

/** "生成海报": opens the user's invitation poster. */
export function PosterButton({ margin }: { margin?: ViewStyle['margin'] }): ReactNode {
  // The hook needs a surrounding navigation container, so the button cannot be rendered outside
  // one.
  const navigation = useNavigation();
  return (
    <Button
      caption="生成海报"
      margin={margin}
      onPress={() => void NavigatorUtil.push(navigation, RouteNames.poster)}
    />
  );
}
