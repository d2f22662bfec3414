import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { routeObserver } from '../observer/routeObserver';
import { appFontFamily } from '../theme/fonts';
import { navigationRef } from './navigationRef';

/** The tab labels and headers of the navigator name the app's fonts, as its own texts do. */
function withAppFonts(theme: Theme): Theme {
  if (appFontFamily === undefined) return theme;
  const fontFamily = appFontFamily;
  const { regular, medium, bold, heavy } = theme.fonts;
  return {
    ...theme,
    fonts: {
      regular: { ...regular, fontFamily },
      medium: { ...medium, fontFamily },
      bold: { ...bold, fontFamily },
      heavy: { ...heavy, fontFamily },
    },
  };
}

const navigationTheme = withAppFonts(DefaultTheme);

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
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'cms' }}
      onReady={() => routeObserver.onStateChange(navigationRef.getRootState())}
      onStateChange={(state) => routeObserver.onStateChange(state)}
    >
      {children}
    </NavigationContainer>
  );
}
