/*
 * Puts a small grey title, announced as a header, above whatever children it is given. The
 * exported styles let sections share one look, so a change to them reaches the sections that use
 * them, such as IndicatorSheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';

/** A titled block of the gallery. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  ) as ReactNode;
}

/**
 * The card clips its content, so square backgrounds and borders inside it follow the rounded
 * corners.
 */
export const galleryStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  card: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  caption: { fontSize: 11, color: '#8A8F99', marginTop: 4 },
});

const styles = StyleSheet.create({
  section: { paddingHorizontal: 12, paddingTop: 16 },
  title: { fontSize: 13, color: '#8A8F99', marginBottom: 8 },
});
