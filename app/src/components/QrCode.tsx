import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { qrRows } from '../utils/qrModules';

export interface QrCodeProps {
  /** The text the code stands for. */
  value: string;
  /** Width and height, quiet zone included. */
  size: number;
  /** What the code leads to, read by screen readers. */
  label: string;
}

/**
 * A QR code, black on white, with a quiet zone that keeps it readable on any background. Each
 * row's dark runs are drawn as boxes, which needs no drawing library.
 */
export function QrCode({ value, size, label }: QrCodeProps): ReactNode {
  const code = useMemo(() => qrRows(value), [value]);
  const quietZone = size / 14;
  const cell = (size - 2 * quietZone) / code.size;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      aria-label={label}
      style={[styles.paper, { width: size, height: size }]}
    >
      {code.rows.flatMap((runs, row) =>
        runs.map((run) => (
          <View
            key={`${row}:${run.start}`}
            style={[
              styles.dark,
              {
                left: quietZone + run.start * cell,
                top: quietZone + row * cell,
                width: run.length * cell,
                height: cell,
              },
            ]}
          />
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { backgroundColor: '#fff' },
  dark: { position: 'absolute', backgroundColor: '#000' },
});
