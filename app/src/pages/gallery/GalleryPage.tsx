/*
 * Shows one demo at a time, picked from a select bar at the bottom of the page. The choice starts
 * from the route's `demo` parameter and lives in local state afterwards. Three of the demos share
 * the scroll view built here, and the other kinds go to ListDemo. One scroll controller serves
 * both branches and is also given to the page layout for its back-to-top control.
 */
import { useRoute } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NoShadowScrollView } from '../../components/NoShadowScrollBehavior';
import { PageLayout } from '../../components/PageLayout';
import { SafeAreaComponent } from '../../components/SafeAreaComponent';
import { useScrollController } from '../../components/ScrollController';
import { SelectWidget, type MenuItem } from '../../components/Select';
import { ComponentsSection } from './ComponentsSection';
import { FormSection } from './FormSection';
import { IndicatorSheet } from './IndicatorSheet';
import { ListDemo, type ListDemoKind } from './ListDemo';

type Demo = 'components' | 'forms' | 'indicators' | ListDemoKind;

const demos: MenuItem[] = [
  { label: '通用组件', value: 'components' },
  { label: '表单', value: 'forms' },
  { label: '刷新指示', value: 'indicators' },
  { label: '分页列表', value: 'list' },
  { label: '空列表', value: 'empty' },
  { label: '错误列表', value: 'error' },
  { label: '组合列表', value: 'combination' },
  { label: '单内容', value: 'single' },
  { label: '单内容（不自动刷新）', value: 'singleLazy' },
];

/**
 * Checks against the menu and not the type, so `demos` and `Demo` have to be kept in step by hand.
 */
const isDemo = (value: unknown): value is Demo => demos.some((demo) => demo.value === value);

/** Every shared component in its states, for a look in development builds. */
export function GalleryPage(): ReactNode {
  const params = useRoute().params as { demo?: string } | undefined;
  // Read on the first render only: `forms` opens the forms, while an unknown or absent name opens
  // the components. A later change of the parameter does not switch the demo.
  const [demo, setDemo] = useState<Demo>(isDemo(params?.demo) ? params.demo : 'components');
  const controller = useScrollController();
  // These three scroll in the view below. Among the ListDemo kinds only 'list' uses the
  // controller, which is why it is the one other kind with a back-to-top.
  const scrolling = demo === 'components' || demo === 'forms' || demo === 'indicators';
  // The key remounts everything under the layout when the demo changes, so no list or form state
  // carries over. The controller is created outside that subtree and survives, and the ref
  // attaches it to the new scroll view.
  return (
    <PageLayout
      key={demo}
      title="组件库"
      showBackToTop={scrolling || demo === 'list'}
      scrollController={controller}
      bottom={
        <View style={styles.bar}>
          <SelectWidget
            items={demos}
            value={demo}
            title="组件库"
            onChange={(value) => isDemo(value) && setDemo(value)}
          />
        </View>
      }
    >
      {scrolling ? (
        <NoShadowScrollView
          ref={(view) =>
            view ? controller.attach((y) => view.scrollTo({ y, animated: false })) : undefined
          }
          onScroll={controller.onScroll}
          scrollEventThrottle={16}
        >
          {demo === 'components' ? <ComponentsSection /> : null}
          {demo === 'forms' ? <FormSection /> : null}
          {demo === 'indicators' ? <IndicatorSheet /> : null}
          <SafeAreaComponent>
            <View style={styles.end} />
          </SafeAreaComponent>
        </NoShadowScrollView>
      ) : (
        <ListDemo kind={demo} scrollController={controller} />
      )}
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', paddingHorizontal: 8 },
  end: { height: 48 },
});
