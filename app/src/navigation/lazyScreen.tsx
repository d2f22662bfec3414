import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { loadOnce } from '../utils/loadOnce';

export interface LazyScreen {
  /** The screen to register: renders the loaded screen, or nothing while its code loads. */
  readonly component: ComponentType;
  /** Starts loading the screen's code; the screen then opens at once. */
  preload(): Promise<ComponentType>;
}

/**
 * A screen whose code is loaded when it is first needed (a separate chunk of the web build) and
 * kept from then on. A failed load (the browser went offline) is offered again on a tap.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  const code = loadOnce(load);
  const preload = code.preload;

  function LazyLoadedScreen(props: object): ReactNode {
    const [Screen, setScreen] = useState<ComponentType | undefined>(code.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let active = true;
      preload().then(
        (screen) => {
          if (active) setScreen(() => screen);
        },
        () => {
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (!failed) return null;
    return (
      <View style={styles.failed}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="页面加载失败，点击重试"
          onPress={() => setFailed(false)}
        >
          <Text style={styles.failedText}>页面加载失败，点击重试</Text>
        </Pressable>
      </View>
    );
  }
  return { component: LazyLoadedScreen, preload };
}

/**
 * A screen whose code is in the bundle already (on a device): it runs when the screen is first
 * shown, and the screen opens at once.
 */
export function bundledScreen(screen: () => ComponentType): LazyScreen {
  function LaterLoadedScreen(props: object): ReactNode {
    const Screen = screen();
    return <Screen {...props} />;
  }
  return { component: LaterLoadedScreen, preload: () => Promise.resolve(screen()) };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  failedText: { fontSize: 15, color: '#666', padding: 16 },
});
