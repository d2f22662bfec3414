import { useRef, useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useInheritedTheme } from '../theme/InheritedTheme';
import { toCssColor } from '../theme/color';
import { Icons } from './icons';
import { Text } from './Text';

/** One entry of a choice list: the label shown and the value handed on. */
export interface MenuItem {
  readonly label: string;
  readonly value: string;
}

/**
 * The title a select shows: with nothing selected the first entry's label, otherwise the label
 * of the first entry holding the selected value; when no entry holds it the title stays as it is.
 */
export function initTitle(
  items: readonly MenuItem[],
  selected: string | undefined,
  current: string,
): string {
  // With entries A=1 and B=2 and the current title T, undefined gives A, "2" gives B and "9" gives
  // T. An empty list gives T as well.
  if (selected === undefined) return items[0]?.label ?? current;
  return items.find((item) => item.value === selected)?.label ?? current;
}

export interface SelectWidgetProps {
  items: readonly MenuItem[];
  /** The value selected at first, if any. */
  value?: string;
  /** Shown while no entry matches. */
  title: string;
  /**
   * What is being chosen, shown before the chosen entry: two selects that both read "全部" are
   * told apart by it. Not repeated while the title itself is shown.
   */
  name?: string;
  onChange?: (value: string) => void;
}

/**
 * Window coordinates of the title's lower left corner, with the title's width.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

/** A title with an arrow that opens a choice list below it. */
export function SelectWidget({
  items,
  value,
  title,
  name,
  onChange,
}: SelectWidgetProps): ReactNode {
  const { theme } = useInheritedTheme();
  const [selected, setSelected] = useState(value);
  const [shown, setShown] = useState(title);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const titleRef = useRef<View>(null);
  const open = anchor !== undefined;

  const nextTitle = initTitle(items, selected, shown);
  if (nextTitle !== shown) setShown(nextTitle);
  const shownName = name !== undefined && name !== nextTitle ? name : undefined;

  const openList = (): void => {
    const node = titleRef.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height, width }));
  };

  const choose = (item: MenuItem): void => {
    onChange?.(item.value);
    setSelected(item.value);
    setAnchor(undefined);
  };

  const arrowColor = toCssColor(theme.inactiveColor);
  return (
    <>
      <Pressable
        ref={titleRef}
        accessibilityRole="button"
        accessibilityLabel={shownName ? `${shownName} ${nextTitle}` : nextTitle}
        accessibilityHint="点击选择"
        aria-expanded={open}
        onPress={openList}
        style={styles.title}
      >
        {shownName ? <Text style={styles.nameText}>{shownName}</Text> : null}
        <Text style={styles.titleText} numberOfLines={1}>
          {nextTitle}
        </Text>
        <Image
          source={Icons.chevronDown}
          style={[styles.arrow, { tintColor: arrowColor }, open && styles.up]}
        />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        accessibilityLabel={title}
        onRequestClose={() => setAnchor(undefined)}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭选择"
          style={StyleSheet.absoluteFill}
          onPress={() => setAnchor(undefined)}
        />
        {anchor ? (
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={title}
            style={[styles.menu, { left: anchor.x, top: anchor.y, minWidth: anchor.width }]}
          >
            {items.map((item) => {
              const isSelected = item.value === selected;
              return (
                <Pressable
                  key={item.value}
                  accessibilityRole="radio"
                  accessibilityLabel={item.label}
                  aria-checked={isSelected}
                  onPress={() => choose(item)}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <Text
                    style={[
                      styles.entryText,
                      isSelected && { color: toCssColor(theme.primaryColor) },
                    ]}
                  >
                    {item.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  nameText: { fontSize: 12, color: '#6B7280', marginRight: 4 },
  titleText: { fontSize: 14, color: '#333', flexShrink: 1 },
  arrow: { width: 14, height: 14, marginLeft: 4 },
  up: { transform: [{ rotate: '180deg' }] },
  menu: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  entry: { paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: '#F5F6F8' },
  entryText: { fontSize: 14, color: '#333' },
});
