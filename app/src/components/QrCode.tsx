import type { ReactNode } from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeProps {
  /** The text the code stands for. */
  value: string;
  /** Width and height, quiet zone included. */
  size: number;
  /** What the code leads to, read by screen readers. */
  label: string;
}

/** A QR code, black on white, with a quiet zone that keeps it readable on any background. */
export function QrCode({ value, size, label }: QrCodeProps): ReactNode {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} aria-label={label}>
      <QRCode value={value} size={size} quietZone={Math.round(size / 12)} ecl="M" />
    </View>
  );
}
