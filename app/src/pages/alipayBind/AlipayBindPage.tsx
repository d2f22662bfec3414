/*
 * Collects the holder's name, the Alipay account and an SMS code, and leaves the binding itself to
 * useZfbBind. Submitting sends nothing yet: a valid form goes to ask, pending becomes defined and
 * the notice dialog opens, where confirm goes ahead and cancel backs out. The hook also takes
 * reset, through which the loaded settings reach the form, and its bound flag picks the wording
 * for a first binding or a change.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CodeInput } from '../../components/CodeInput';
import { DialogContent } from '../../components/DialogContent';
import { InputItem } from '../../components/InputItem';
import { ModalDialog } from '../../components/ModalDialog';
import { PageLayout } from '../../components/PageLayout';
import { Text } from '../../components/Text';
import { useFieldForm } from '../../components/useFieldForm';
import { getCode } from '../../modules/LoginPageWarp/accountForms';
import { useZfbBind } from '../../modules/ZfbBind/useZfbBind';
import { BIND_NOTICE, nameValidator, type ZfbBindForm } from '../../modules/ZfbBind/zfbBind';
import { MyValidate } from '../../utils/validate';

const ROSE = 0xffe74966;
/**
 * The mobile field is read-only on this page, so its number arrives through reset and not by
 * typing.
 */
const EMPTY: ZfbBindForm = { alipayName: '', alipayAccount: '', mobile: '', verifyCode: '' };

/** Binds an Alipay account (holder's name and account) after an SMS code, or changes it. */
export function AlipayBindPage(): ReactNode {
  const navigation = useNavigation();
  const { control, handleSubmit, reset, getValues } = useFieldForm<ZfbBindForm>(EMPTY);
  const { bound, pending, busy, ask, confirm, cancel } = useZfbBind(navigation, reset);

  // The callback runs only for a form whose fields passed their validators. The keyboard is
  // dismissed first so that it does not stay up over the notice.
  const submit = handleSubmit((form) => {
    Keyboard.dismiss();
    ask(form);
  });

  // The code request reads the mobile with getValues at the moment of the tap, so it uses the real
  // number although the field shows it masked. With "handled", a button tap counts at once while
  // the keyboard is open.
  return (
    <PageLayout title={bound ? '修改支付宝' : '绑定支付宝'}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <InputItem
          control={control}
          name="alipayName"
          kind="input"
          label="姓名"
          hint="请输入支付宝认证的真实姓名"
          validator={nameValidator}
        />
        <InputItem
          control={control}
          name="alipayAccount"
          kind="input"
          label="支付宝账号"
          hint="请输入支付宝账号"
          validator={MyValidate.alipayAccountValidator}
        />
        <InputItem control={control} name="mobile" kind="mobile" readOnly label="手机号" />
        <CodeInput
          control={control}
          name="verifyCode"
          getCode={() => getCode(getValues('mobile'), 4, navigation)}
        />
        <View style={styles.submit}>
          <Button
            caption={bound ? '重新绑定' : '立即绑定'}
            background={ROSE}
            color="#fff"
            disabled={busy}
            onPress={() => void submit()}
          />
        </View>
      </ScrollView>
      <ModalDialog
        visible={pending !== undefined}
        onClose={cancel}
        label={bound ? '修改支付宝' : '绑定支付宝'}
      >
        <DialogContent title="" onConfirm={confirm}>
          <Text style={styles.notice}>{BIND_NOTICE}</Text>
        </DialogContent>
      </ModalDialog>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  submit: { marginHorizontal: 16, marginTop: 32 },
  notice: { fontSize: 14, lineHeight: 22, color: '#6B7280' },
});
