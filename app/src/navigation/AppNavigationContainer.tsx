import {
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { routeObserver } from '../observer/routeObserver';
import { navigationRef } from './navigationRef';

/** The navigation root: the app's one container, watched by the shared route observer. */
export function AppNavigationContainer({
  children,
  linking,
}: {
  children: ReactNode;
  linking?: LinkingOptions<ParamListBase>;
}): ReactNode {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: () => 'cms' }}
      onReady={() => routeObserver.onStateChange(navigationRef.getRootState())}
      onStateChange={(state) => routeObserver.onStateChange(state)}
    >
      {children}
    </NavigationContainer>
  );
}
