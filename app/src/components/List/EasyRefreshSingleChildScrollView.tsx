import { useNavigation } from '@react-navigation/native';
import { useImperativeHandle, useRef, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { ScrollView, View } from 'react-native';

import { AuthUtil } from '../../utils/Auth';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { PageErrorWidget } from '../ResultWidget';
import type { SingleRequest } from './listModels';
import { SourceEasyRefresh } from './SourceEasyRefresh';
import { useSingleContentModel } from './useRefreshModel';

export interface EasyRefreshSingleChildScrollViewState {
  /** Refreshes as a pull-down does, header included. */
  reload(): void;
}

export interface EasyRefreshSingleChildScrollViewProps {
  request: SingleRequest;
  children: ReactNode;
  refreshOnStart?: boolean;
  /**
   * Whether a failed refresh puts the error state in place of the content (the default). Without
   * it the failure shows in the pull-down header only and the content stays.
   */
  errorState?: boolean;
  ref?: Ref<EasyRefreshSingleChildScrollViewState>;
}

/**
 * One scrollable content block that reloads by pulling down. A failed refresh puts the error in
 * its place until a later refresh succeeds; pulling down or "点击刷新" retries. When the failure
 * left nobody logged in (the session ended), the error state leads to the login instead and
 * reloads once the user is back logged in.
 */
export function EasyRefreshSingleChildScrollView({
  request,
  children,
  refreshOnStart = true,
  errorState = true,
  ref,
}: EasyRefreshSingleChildScrollViewProps): ReactNode {
  const navigation = useNavigation();
  const model = useSingleContentModel(request);
  useSyncExternalStore(model.controller.subscribe, model.controller.getState);
  const scrollRef = useRef<ScrollView>(null);
  const reload = () => model.controller.callRefresh();
  useImperativeHandle(ref, () => ({ reload }));
  const logInAgain = async () => {
    await NavigatorUtil.toLogin(navigation);
    if (AuthUtil.checkLogin()) reload();
  };
  const loggedOut = model.errorMsg !== undefined && !AuthUtil.checkLogin();
  return (
    <SourceEasyRefresh
      controller={model.controller}
      refreshOnStart={refreshOnStart}
      scrollToTop={() => scrollRef.current?.scrollTo({ y: 0, animated: true })}
    >
      {({ areaHeight, ...binding }) => (
        <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" {...binding}>
          {errorState && model.errorMsg !== undefined ? (
            <View style={{ height: areaHeight }}>
              <PageErrorWidget
                message={model.errorMsg}
                actionLabel={loggedOut ? '重新登录' : undefined}
                onRefresh={loggedOut ? () => void logInAgain() : reload}
              />
            </View>
          ) : (
            children
          )}
        </ScrollView>
      )}
    </SourceEasyRefresh>
  );
}
