import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { DialogContent } from '../../components/DialogContent';
import { DialogRouteFrame } from '../../components/ModalDialog';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { Modal } from './Modal';
import { AGREED } from './userAgreementDialog';

/** The consent prompt of the login screens: "确定" closes it as agreed, anything else declines. */
export function AgreementDialog(): ReactNode {
  const navigation = useNavigation();
  return (
    <DialogRouteFrame closesOnBackdrop>
      <DialogContent
        title="请阅读并同意以下条款"
        onConfirm={() => NavigatorUtil.pop(navigation, AGREED)}
      >
        <Modal />
      </DialogContent>
    </DialogRouteFrame>
  );
}
