/*
 * Changes the account's mobile number with one form that serves two steps. The current number is
 * loaded on mount; step 1 has its code checked by verifyCurrentMobileCode, and only a positive
 * result clears the form and opens step 2. There the new number and its code are turned into an
 * edit by mobileEdit and sent by submitAccountEdit. Both steps share the code field, the button
 * and one single-flight submit, which branches on step.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CodeInput } from '../../components/CodeInput';
import { InputItem } from '../../components/InputItem';
import { PageLayout } from '../../components/PageLayout';
import { useFieldForm } from '../../components/useFieldForm';
import {
  loadCurrentMobile,
  mobileEdit,
  submitAccountEdit,
  verifyCurrentMobileCode,
} from '../../modules/AccountEdit/accountEdit';
import { getCode } from '../../modules/LoginPageWarp/accountForms';
import { useScreenWork } from '../../utils/screenWork';
import { useSingleFlight } from '../../utils/singleFlight';
import { MyValidate } from '../../utils/validate';

interface MobileFields {
  current: string;
  /**
   * Has no input in step 1, so it stays empty there and its validator takes part only in step 2.
   */
  mobile: string;
  verifyCode: string;
}

/**
 * "修改手机号" in two steps: the code sent to the current number, which the service checks, then
 * the new number with its own code.
 */
export function EditMobilePage(): ReactNode {
  const navigation = useNavigation();
  const [step, setStep] = useState<1 | 2>(1);
  const form = useFieldForm<MobileFields>({ current: '', mobile: '', verifyCode: '' });
  const { control, setValue, getValues, reset } = form;

  const screen = useScreenWork();
  useEffect(() => {
    void screen.run(loadCurrentMobile, (mobile) => setValue('current', mobile));
  }, [screen, setValue]);

  const submit = useSingleFlight(async (fields: MobileFields) => {
    Keyboard.dismiss();
    if (step === 2) {
      await submitAccountEdit(mobileEdit(fields), navigation);
      return;
    }
    await screen.run(
      () => verifyCurrentMobileCode(fields.verifyCode),
      (verified) => {
        // When the check fails, the step and the typed code stay as they are for another try.
        if (!verified) return;
        // The first code belonged to the old number and must not be sent with the new one. reset
        // replaces all the values, so current is passed again to keep it.
        reset({ current: fields.current, mobile: '', verifyCode: '' });
        setStep(2);
      },
    );
  });

  // The number is read at the moment of the tap: the loaded one in step 1, the newly typed one in
  // step 2.
  const requestCode = () => getCode(getValues(step === 1 ? 'current' : 'mobile'), 5, navigation);

  return (
    <PageLayout title="修改手机号">
      <View style={styles.form}>
        {step === 1 ? (
          <InputItem control={control} name="current" kind="mobile" readOnly label="原手机号" />
        ) : (
          <InputItem
            control={control}
            name="mobile"
            kind="mobile"
            label="新手机号"
            hint="请输入新手机号"
            validator={MyValidate.mobileValidator}
          />
        )}
        {/* A new key per step: the countdown of the first step ends with it. */}
        <CodeInput key={step} control={control} name="verifyCode" getCode={requestCode} />
        <View style={styles.action}>
          <Button
            caption={step === 1 ? '下一步' : '绑定新手机'}
            disabled={submit.busy}
            onPress={form.handleSubmit((fields) => void submit.run(fields))}
          />
        </View>
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: '#fff' },
  action: { padding: 24 },
});
