import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

const welcomePicture = require('../../../assets/imgs/welcome.png') as number;

let shown = false;
/** Notes that the picture was drawn once (or failed to load): a later welcome need not wait. */
export function noteWelcomePictureShown(): void {
  shown = true;
}
/** Whether the picture was drawn before, as the app's code started. */
export const welcomePictureWasShown = (): boolean => shown;

/**
 * The welcome picture, fitted inside the screen on white. It shows from the moment the app's code
 * runs (as a native splash would) and stays while the welcome screen takes over.
 */
export function WelcomePicture({
  onDone,
  children,
}: {
  /** Called once the picture is drawn, or failed to load. */
  onDone?: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <View style={styles.page} accessibilityLabel="欢迎">
      <Image
        source={welcomePicture}
        style={styles.picture}
        resizeMode="contain"
        onLoadEnd={onDone}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  picture: { flex: 1, width: '100%' },
});
