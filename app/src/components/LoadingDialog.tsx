/*
 * Draws the loading overlay from the list of open dialogs kept in the loading utility; the
 * component holds no state of its own, so opening or closing a dialog there is what re-renders it.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { openLoadingDialogs, subscribeToLoading } from '../utils/loading';
import { Text } from './Text';

/** Blocks every touch and shows the newest open dialog; renders nothing while none is open. */
export function LoadingHost() {
  // The snapshot must stay the same array until the list changes, as React compares it by identity
  // and a fresh array per call would re-render endlessly.
  const open = useSyncExternalStore(subscribeToLoading, openLoadingDialogs);
  // With two open this takes index 1; with none, index -1 gives undefined, which the next check
  // catches.
  const top = open[open.length - 1];
  if (!top) return null;
  return (
    <View
      style={styles.barrier}
      onStartShouldSetResponder={() => true}
      role="dialog"
      aria-label={top.text}
      accessibilityViewIsModal
      aria-modal
    >
      <View
        style={styles.dialog}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={top.text}
        aria-busy
      >
        {/* The dialog itself is the named progress indicator; its spinner is not read again. */}
        <ActivityIndicator size="large" color="#FFFFFF" aria-hidden />
        <Text style={styles.text}>{top.text}</Text>
      </View>
    </View>
  );
}

/**
 * The barrier fills only its parent, and its zIndex ranks it among siblings, so where the host is
 * mounted decides what it covers.
 */
const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  dialog: {
    minWidth: 120,
    maxWidth: '70%',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { marginTop: 12, color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
