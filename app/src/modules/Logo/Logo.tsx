/*
 * Shows the bundled logo picture as a fixed 88-point square with rounded corners, centred in its
 * parent and announced to screen readers as an image.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';

const logo = require('../../../assets/icons/lanqi.png') as number;

/** The app's logo. */
export function Logo(): ReactNode {
  return (
    <Image
      accessible
      accessibilityRole="image"
      accessibilityLabel="岚栖"
      source={logo}
      style={styles.logo}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 88, height: 88, borderRadius: 18, alignSelf: 'center' },
});
