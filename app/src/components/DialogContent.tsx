/*
 * Lays out a confirm-or-cancel dialog around content the caller supplies. It holds no state: the
 * caller also brings the action to confirm, and the closing function comes from a hook. Both ways
 * of backing out, the cross and the left button, share that one function and bypass the caller's
 * action.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Icons } from './icons';
import { useDialogClose } from './ModalDialog';
import { Text } from './Text';

/* Rose and grey dark enough for their texts to stay readable (contrast of at least 4.5). */
const ACCENT = 0xffc42a45;
const ACCENT_PALE = 0xfffdecef;
const GREY = 0xffe5e6eb;

export interface DialogContentProps {
  title: string;
  children: ReactNode;
  /** Runs on "确定"; the dialog stays open unless the action closes it. */
  onConfirm: () => void;
  /**
   * While true, the right button is passed as disabled; the left one turns grey but keeps its
   * onPress, so the user can still back out.
   */
  disabled?: boolean;
}

/** The body of a confirm dialog: close icon, title, content, then "取消" and "确定". */
export function DialogContent({
  title,
  children,
  onConfirm,
  disabled = false,
}: DialogContentProps): ReactNode {
  const close = useDialogClose();
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
        style={styles.close}
        onPress={close}
      >
        <Image source={Icons.cross} style={styles.closeIcon} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.content}>{children}</View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Button
            caption="取消"
            background={disabled ? GREY : ACCENT_PALE}
            color={disabled ? '#555' : ACCENT}
            padding={10}
            onPress={close}
          />
        </View>
        <View style={styles.half}>
          <Button
            caption="确定"
            background={ACCENT}
            disabled={disabled}
            padding={10}
            onPress={onConfirm}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The box stops growing at 480. In a parent 400 wide it takes 320; the side paddings leave 284,
 * the gap 270, and flex: 1 gives each button 135.
 */
const styles = StyleSheet.create({
  box: {
    width: '80%',
    maxWidth: 480,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingTop: 14,
    paddingBottom: 18,
  },
  close: { alignSelf: 'flex-end' },
  closeIcon: { width: 18, height: 18, tintColor: '#999' },
  title: { fontSize: 17, fontWeight: '600', color: '#222', textAlign: 'center', marginTop: 2 },
  content: { marginTop: 12, marginBottom: 18 },
  buttons: { flexDirection: 'row', gap: 14 },
  half: { flex: 1 },
});
