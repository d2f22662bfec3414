import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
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
import {
  BIND_NOTICE,
  bindParams,
  nameValidator,
  readBindSettings,
  updateInfo,
  type ZfbBindForm,
} from '../../modules/ZfbBind/zfbBind';
import type { EditInfoParams } from '../../service/userData';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { MyValidate } from '../../utils/validate';

const ROSE = 0xffe74966;
const EMPTY: ZfbBindForm = { alipayName: '', alipayAccount: '', mobile: '', verifyCode: '' };

/** Binds an Alipay account (holder's name and account) after an SMS code, or changes it. */
export function AlipayBindPage(): ReactNode {
  const navigation = useNavigation();
  const { control, handleSubmit, reset, getValues } = useFieldForm<ZfbBindForm>(EMPTY);
  const [bound, setBound] = useState(false);
  const [pending, setPending] = useState<EditInfoParams | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const lock = useRef(false);
  const onScreen = useRef(true);

  useEffect(() => {
    onScreen.current = true;
    void readBindSettings().then((settings) => {
      if (!onScreen.current || !settings) return;
      setBound(settings.bound);
      // What the user typed while the settings were on their way stays.
      reset(settings.form, { keepDirtyValues: true });
    });
    return () => {
      onScreen.current = false;
    };
  }, [reset]);

  const submit = handleSubmit((form) => {
    Keyboard.dismiss();
    setPending(bindParams(form));
  });

  const confirm = async (): Promise<void> => {
    if (!pending || lock.current) return;
    lock.current = true;
    setBusy(true);
    setPending(undefined);
    const done = await updateInfo(pending, bound);
    lock.current = false;
    // A late answer closes this screen only while it is still open, never the one below it.
    if (!onScreen.current) return;
    setBusy(false);
    if (done) NavigatorUtil.pop(navigation);
  };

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
        onClose={() => setPending(undefined)}
        label={bound ? '修改支付宝' : '绑定支付宝'}
      >
        <DialogContent title="" onConfirm={() => void confirm()}>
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
