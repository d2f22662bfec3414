/*
 * Renders the share entry of a product and the panel of ways behind it. One piece of state decides
 * whether the panel is mounted: the entry sets it, and a chosen way, the cancel row or the
 * dialog's own closing clears it. A chosen way goes with the product to shareProduct, which asks
 * the service for the address and then copies, opens the poster or opens the share sheet. The rows
 * are whatever shareChoices answers for the platform.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalDialog } from '../../components/ModalDialog';
import { Text } from '../../components/Text';
import { AuthUtil } from '../../utils/Auth';
import type { SourceModal } from '../SearchResultDiaLog/productModel';
import { shareChoices, shareProduct, type ShareWay } from './shareActions';
import { itemIdOf } from './shareModel';

const ROSE = '#C42A45';

/**
 * "分享" on a product: a panel of the ways to share it with the signed-in user's own address.
 * Nothing for a visitor, or for a product whose addresses name no item.
 */
export function ShareButton({ product }: { product: SourceModal }): ReactNode {
  const navigation = useNavigation();
  const [open, setOpen] = useState(false);
  // This test stands after the hooks because React needs the same hooks in the same order on every
  // render, while the login or the product may change between two renders.
  if (!AuthUtil.checkLogin() || itemIdOf(product) === undefined) return null;

  const choose = (way: ShareWay) => {
    setOpen(false);
    // isFocused goes in as a function, so it is asked when the service's answer arrives and not
    // when the row is pressed. Nothing waits for the promise here: the panel is already closed.
    void shareProduct(navigation, () => navigation.isFocused(), product, way);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享"
        hitSlop={8}
        style={styles.button}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.caption}>分享</Text>
      </Pressable>
      {/* Mounted only while open: a panel fading out under the screen a share opens would stay. */}
      {open ? (
        <ModalDialog visible onClose={() => setOpen(false)} label="分享商品">
          <View style={styles.panel}>
            <Text accessibilityRole="header" style={styles.heading}>
              分享商品
            </Text>
            {shareChoices().map((choice) => (
              <Pressable
                key={choice.way}
                accessibilityRole="button"
                accessibilityLabel={choice.label}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                onPress={() => choose(choice.way)}
              >
                <Text style={styles.choiceText}>{choice.label}</Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              onPress={() => setOpen(false)}
            >
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
          </View>
        </ModalDialog>
      ) : null}
    </>
  );
}

/**
 * Each choice draws its hairline at its own top, which also parts the first one from the heading.
 * The panel's hidden overflow keeps a pressed row's grey inside the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    minHeight: 32,
    minWidth: 56,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ROSE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: 14, color: ROSE },
  panel: { width: 280, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  heading: { fontSize: 16, fontWeight: '600', color: '#222', textAlign: 'center', padding: 16 },
  choice: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E6EB',
  },
  pressed: { backgroundColor: '#F5F5F7' },
  choiceText: { fontSize: 15, color: '#222' },
  cancel: { fontSize: 15, color: '#6B7078' },
});
