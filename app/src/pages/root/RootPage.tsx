import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AppState, Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PopScopeExit } from '../../components/PopScopeExit';
import { AppUpload } from '../../modules/AppUpload';
import { useRebateArrivals } from '../../modules/RebateNotices/useRebateArrivals';
import { showTurnLinkAnswer } from '../../modules/SearchResultDiaLog/showTurnLinkAnswer';
import { EventNames, observer } from '../../observer/observer';
import { routeObserver } from '../../observer/routeObserver';
import { useInheritedTheme } from '../../theme/InheritedTheme';
import { afterPaint } from '../../utils/afterPaint';
import { AuthUtil } from '../../utils/Auth';
import { toGetClipboard } from '../../utils/conversion';
import { FloatPageRoute } from '../../utils/FloatPageRoute';
import { PendingSignOut } from '../../utils/pendingSignOut';
import { PageTabBar } from './components/PageTabBar';
import { QueryPage } from './query/QueryPage';

/**
 * What the stack hands the tabs: the feed and the personal centre, whose code comes apart from the
 * tabs', and the loader of that code, started once the tabs are on screen. The pages' code runs
 * when their tab is first chosen.
 */
export interface RootPageProps {
  homePage: ComponentType;
  minePage: ComponentType;
  loadTabPages: () => Promise<unknown>;
}

/** The root tabs: a pager without swiping over the query tab, the feed and the personal centre. */
export function RootPage({ homePage, minePage, loadTabPages }: RootPageProps): ReactNode {
  // The pages in pager order.
  const pages: readonly ComponentType[] = [QueryPage, homePage, minePage];
  const navigation = useNavigation();
  const route = useRoute();
  const [currentPage, setCurrentPage] = useState(0);
  // Pages are created when first shown and then kept alive with their state.
  const [created, setCreated] = useState<readonly boolean[]>([true, false, false]);
  const onTop = useRef(false);
  const focused = useIsFocused();
  const currentPageRef = useRef(currentPage);
  currentPageRef.current = currentPage;
  // The query tab is in view while these tabs are the top screen, with no dialog over them, and
  // it is the chosen tab: only then may a silent conversion run or show its answer.
  const queryTabInView = () => navigation.isFocused() && currentPageRef.current === 0;
  const queryTabShown = useRef(false);

  const setPageIndex = (index: number) => {
    setCurrentPage(index);
    // A page shown for the first time is created after the tab shows as chosen, so that the tap
    // is answered at once even when the page takes a while to build.
    startTransition(() => setCreated((was) => was.map((value, i) => value || i === index)));
  };
  const setPageIndexRef = useRef(setPageIndex);
  setPageIndexRef.current = setPageIndex;

  const fetchPagesAhead = () => {
    loadTabPages().catch(() => undefined);
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader stays for the app's life
  useEffect(() => afterPaint(fetchPagesAhead), []);

  // Rebates that reached the balance are told of at the start, a login and each return.
  const { user } = useInheritedTheme();
  useRebateArrivals(AuthUtil.checkLogin() ? user?.inviteCode : undefined);

  // The clipboard is converted when the query tab is first shown: a screen restored above the
  // tabs at start-up keeps it hidden until the user comes back to it.
  useEffect(() => {
    if (queryTabShown.current || !focused || currentPage !== 0) return;
    queryTabShown.current = true;
    void toGetClipboard(navigation, showTurnLinkAnswer, queryTabInView);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, currentPage]);

  useEffect(() => {
    observer.add(EventNames.home, (index) => {
      if (typeof index === 'number') setPageIndexRef.current(index);
    });
    void AppUpload.checkUp(navigation);
    void PendingSignOut.send();
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void PendingSignOut.send();
      if (onTop.current) void toGetClipboard(navigation, showTurnLinkAnswer, queryTabInView);
    });
    return () => lifecycle.remove();
    // Created once for the life of the root tabs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const aware = {
      didPushNext: () => {
        onTop.current = false;
        Keyboard.dismiss();
      },
      didPopNext: () => {
        onTop.current = true;
      },
    };
    routeObserver.subscribe(route.key, aware);
    return () => routeObserver.unsubscribe(aware);
  }, [route.key]);

  return (
    <FloatPageRoute>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <PopScopeExit exitFlag={false}>
          <View style={styles.pager}>
            {pages.map((Page, index) => {
              if (!created[index]) return null;
              return (
                <View
                  key={index}
                  style={[styles.fill, index !== currentPage && styles.hidden]}
                  accessibilityElementsHidden={index !== currentPage}
                  importantForAccessibility={index === currentPage ? 'auto' : 'no-hide-descendants'}
                >
                  <Page />
                </View>
              );
            })}
          </View>
        </PopScopeExit>
        <PageTabBar currentPage={currentPage} onSelect={setPageIndex} />
      </SafeAreaView>
    </FloatPageRoute>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  pager: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
