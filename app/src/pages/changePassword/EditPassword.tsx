/*
 * Takes a new password typed twice plus an SMS code, and sends the edit that passwordEdit builds
 * from them. The account's number is not typed but loaded on mount into the same form, where the
 * code request picks it up. handleSubmit runs the validators first, so the single flight receives
 * only forms that passed, and its busy flag disables the button during the call.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CodeInput } from '../../components/CodeInput';
import { InputItem } from '../../components/InputItem';
import { PageLayout } from '../../components/PageLayout';
import { Text } from '../../components/Text';
import { useFieldForm } from '../../components/useFieldForm';
import {
  loadCurrentMobile,
  passwordEdit,
  repeatedPasswordFailure,
  submitAccountEdit,
} from '../../modules/AccountEdit/accountEdit';
import { getCode } from '../../modules/LoginPageWarp/accountForms';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';
import { MyValidate } from '../../utils/validate';

interface PasswordFields {
  mobile: string;
  verifyCode: string;
  password: string;
  /**
   * Is there to be compared with password, which its validator on this page does.
   */
  passwordAgain: string;
}

/** "修改密码": a new password, confirmed by a code sent to the account's current number. */
export function EditPassword(): ReactNode {
  const navigation = useNavigation();
  const form = useFieldForm<PasswordFields>({
    mobile: '',
    verifyCode: '',
    password: '',
    passwordAgain: '',
  });
  const { control, setValue, getValues } = form;

  const screen = useScreenWork();
  // Until this load finishes, mobile is the empty string it was created with, and a code request
  // would read that.
  useEffect(() => {
    void screen.run(loadCurrentMobile, (mobile) => setValue('mobile', mobile));
  }, [screen, setValue]);

  const submit = useSingleFlight(async (fields: PasswordFields) => {
    Keyboard.dismiss();
    await submitAccountEdit(passwordEdit(fields), navigation);
  });

  // The validator of the repeated field reads password through getValues when it runs, so it
  // compares with the text as it is then; an undefined repeat counts as empty. Both password
  // fields show the same label, and the accessibility label tells the second one apart for screen
  // readers.
  return (
    <PageLayout title="修改密码">
      <View style={styles.form}>
        <InputItem control={control} name="mobile" kind="mobile" readOnly label="手机号" />
        <CodeInput
          control={control}
          name="verifyCode"
          getCode={() => getCode(getValues('mobile'), 3, navigation)}
        />
        <InputItem
          control={control}
          name="password"
          label="新密码"
          hint="请输入新密码"
          secureTextEntry
          validator={MyValidate.passWordValidator}
        />
        <InputItem
          control={control}
          name="passwordAgain"
          label="新密码"
          accessibilityLabel="再次输入新密码"
          hint="请再次输入新密码"
          secureTextEntry
          validator={(text) => repeatedPasswordFailure(getValues('password'), text ?? '')}
        />
      </View>
      <Text style={styles.note}>*新密码的长度为8-32位</Text>
      <View style={styles.action}>
        <Button
          caption="确认提交"
          disabled={submit.busy}
          onPress={form.handleSubmit((fields) => void submit.run(fields))}
        />
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: '#fff' },
  note: { fontSize: 12, color: '#F44336', paddingHorizontal: 24, paddingTop: 12 },
  action: { padding: 24 },
});
