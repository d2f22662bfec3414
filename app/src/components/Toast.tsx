import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { TOAST_TYPE } from '../utils/toast';
import { Text } from './Text';

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1, isVisible }) => (
    // A hidden toast slides away but stays mounted: keep it from screen readers.
    <View
      style={styles.toast}
      accessible={isVisible}
      accessibilityRole="alert"
      accessibilityLabel={text1}
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'yes' : 'no-hide-descendants'}
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Pixels between a toast and the bottom of the safe area, clear of the links screens put there. */
const TOAST_BOTTOM = 96;

/**
 * The one toast of the app; mounted once at the root, above every screen. It keeps its distance
 * from the safe area's bottom, as the screens' bottom links do, so a navigation bar does not
 * push it onto them.
 */
export function ToastHost() {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={config} bottomOffset={TOAST_BOTTOM + bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the loading dialog's barrier, which sits above every screen.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1001 },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
