import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { NavigatorUtil } from '../utils/NavigatorUtil';

const DialogCloseContext = createContext<(() => void) | undefined>(undefined);

const DialogCloseProvider = DialogCloseContext.Provider;

/** Closes the dialog that holds the caller. */
export function useDialogClose(): () => void {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose must be used inside a dialog');
  return close;
}

/** The dimmed backdrop of every dialog, its body centred; a tap on it calls `onBackdrop`. */
function DialogFrame({
  onBackdrop,
  children,
}: {
  /** Without it the backdrop ignores taps. */
  onBackdrop: (() => void) | undefined;
  children: ReactNode;
}): ReactNode {
  return (
    <View style={styles.screen}>
      {onBackdrop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          style={StyleSheet.absoluteFill}
          onPress={onBackdrop}
        />
      ) : null}
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

export interface ModalDialogProps {
  visible: boolean;
  onClose: () => void;
  /** The dialog's name for screen readers: its question or title. */
  label?: string;
  children: ReactNode;
}

/**
 * A modal dialog over the current screen, its body centred on a dimmed backdrop. A tap on the
 * backdrop and the back key close it.
 */
export function ModalDialog({ visible, onClose, label, children }: ModalDialogProps): ReactNode {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      <DialogCloseProvider value={onClose}>
        <DialogFrame onBackdrop={onClose}>{children}</DialogFrame>
      </DialogCloseProvider>
    </Modal>
  );
}

/**
 * The frame of a dialog shown as a route of its own (so the route observer counts it as a screen):
 * the same backdrop; closing the dialog closes the route. A dialog that must be answered ignores
 * taps on the backdrop.
 */
export function DialogRouteFrame({
  closesOnBackdrop,
  children,
}: {
  closesOnBackdrop: boolean;
  children: ReactNode;
}): ReactNode {
  const navigation = useNavigation();
  const close = () => NavigatorUtil.pop(navigation);
  return (
    <DialogCloseProvider value={close}>
      <DialogFrame onBackdrop={closesOnBackdrop ? close : undefined}>{children}</DialogFrame>
    </DialogCloseProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
