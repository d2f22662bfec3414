import type { ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { WheelList } from './WheelList';

/** One entry of a wheel: the value handed on and the label shown. */
export interface WheelItem<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

export interface WheelPickerProps<T extends string | number> {
  /** Read out for the wheel, for example "年". */
  label: string;
  items: readonly WheelItem<T>[];
  value: T;
  /** The entry under the selection lines once the wheel stops. */
  onChange: (value: T) => void;
}

const ITEM_HEIGHT = 40;

/**
 * A scrolling wheel with two thin lines around the selected entry. Screen readers see one
 * adjustable control whose value steps with the increment and decrement actions.
 */
export function WheelPicker<T extends string | number>({
  label,
  items,
  value,
  onChange,
}: WheelPickerProps<T>): ReactNode {
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === value),
  );
  const step = (event: AccessibilityActionEvent): void => {
    const next = items[index + (event.nativeEvent.actionName === 'increment' ? 1 : -1)];
    if (next) onChange(next.value);
  };
  return (
    <View
      style={styles.wheel}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, items.length - 1)}
      aria-valuenow={index}
      aria-valuetext={items[index]?.label}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
    >
      <WheelList
        data={items}
        value={items[index]?.value ?? value}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={5}
        enableScrollByTapOnItem
        itemTextStyle={styles.item}
        overlayItemStyle={styles.selection}
        onValueChanged={({ item }) => onChange(item.value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1 },
  item: { fontSize: 16, color: '#222' },
  selection: {
    opacity: 1,
    backgroundColor: 'transparent',
    borderRadius: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#C9CDD4',
  },
});
