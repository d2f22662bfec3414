import { createContext, useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

const DialogCloseContext = createContext<(() => void) | undefined>(undefined);

/** Lets a dialog body shown some other way (a dialog route) close its dialog. */
export const DialogCloseProvider = DialogCloseContext.Provider;

/** Closes the dialog that holds the caller. */
export function useDialogClose(): () => void {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose must be used inside a dialog');
  return close;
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
        <View style={styles.screen}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭对话框"
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
          <View style={styles.centre} pointerEvents="box-none">
            {children}
          </View>
        </View>
      </DialogCloseProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
