import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogContent } from '../../components/DialogContent';
import { DialogCloseProvider } from '../../components/ModalDialog';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { Modal } from './Modal';
import { AGREED } from './userAgreementDialog';

/** The consent prompt of the login screens: "确定" closes it as agreed, anything else declines. */
export function AgreementDialog(): ReactNode {
  const navigation = useNavigation();
  const close = () => NavigatorUtil.pop(navigation);
  return (
    <DialogCloseProvider value={close}>
      <View style={styles.scrim}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <DialogContent
          title="请阅读并同意以下条款"
          onConfirm={() => NavigatorUtil.pop(navigation, AGREED)}
        >
          <Modal />
        </DialogContent>
      </View>
    </DialogCloseProvider>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
