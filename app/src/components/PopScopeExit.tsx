import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { exitApp } from '../utils/AppExit';
import { createBackPressGuard } from './backPressGuard';
import { showToast } from '../utils/toast';

/** Asks for a second back press within two seconds before the app is left. */
export function PopScopeExit({
  children,
  exitFlag,
}: {
  children: ReactNode;
  exitFlag: boolean;
}): ReactNode {
  const guard = useMemo(() => createBackPressGuard(exitFlag), [exitFlag]);
  useFocusEffect(
    useCallback(() => {
      // The browser has no back key of the app's own: its back button walks the history.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const decision = guard();
        if (decision === 'warn') {
          showToast('再按一次返回键退出应用');
          return true;
        }
        if (decision === 'exit') {
          exitApp();
          return true;
        }
        return false;
      });
      return () => subscription.remove();
    }, [guard]),
  );
  return children;
}
