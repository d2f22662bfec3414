/*
 * Lets the input components be tried in two ways: as fields of a validated form, and as plain
 * inputs whose texts are kept in local state. The form part registers its fields by name through a
 * shared control and checks them on submit. Both parts ask for an SMS code through the same
 * pretended sender, each passing its own phone number.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CodeBtn } from '../../components/CodeBtn';
import { CodeInput } from '../../components/CodeInput';
import { InputItem } from '../../components/InputItem';
import { InputLabel } from '../../components/InputLabel';
import { Text } from '../../components/Text';
import { showToast } from '../../utils/toast';
import { useFieldForm } from '../../components/useFieldForm';
import { MyValidate } from '../../utils/validate';
import { GallerySection, galleryStyles } from './GallerySection';

/**
 * The keys are the field names given to the inputs below, so renaming one means changing the
 * matching name property as well.
 */
interface DemoFields {
  mobile: string;
  shareCode: string;
  code: string;
  bound: string;
}

/** Pretends to send a code: a second later, sent unless the number is wrong. */
function fakeSend(mobile: string): Promise<boolean> {
  // The validator answers with a message for a wrong number and with something falsy for a good
  // one.
  const message = MyValidate.mobileValidator(mobile);
  if (message) {
    showToast(message);
    // A wrong number resolves to false at once instead of rejecting, so callers need no error
    // handling and can tell "not sent" from the answer.
    return Promise.resolve(false);
  }
  return new Promise((resolve) => setTimeout(() => resolve(true), 1000));
}

export function FormSection(): ReactNode {
  // The form starts with empty texts except bound, which is filled in because its field is
  // read-only and could not be typed into.
  const form = useFieldForm<DemoFields>({
    mobile: '',
    shareCode: '',
    code: '',
    bound: '13812345678',
  });
  // Separate from the form's mobile field: a number typed in one part does not appear in the
  // other.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Drives three things at once: whether the password is hidden, the visible word on the toggle
  // and its spoken label. Hidden at first, the toggle reads "显示"; after one press it reads "隐藏".
  const [obscured, setObscured] = useState(true);
  const { control } = form;
  // The form's code field reads the number with getValues when the code is asked for, so it gets
  // the latest text without this component rendering on every keystroke. The second code button
  // uses the phone state of the current render instead. The "校验通过" toast appears only when
  // handleSubmit finds the fields valid.
  return (
    <View>
      <GallerySection title="表单 InputItem / CodeInput">
        <View style={galleryStyles.card}>
          <InputItem control={control} name="bound" kind="mobile" readOnly label="原手机号" />
          <InputItem
            control={control}
            name="mobile"
            kind="mobile"
            label="手机号"
            hint="请输入手机号"
            validator={MyValidate.mobileValidator}
          />
          <InputItem
            control={control}
            name="shareCode"
            label="互通码"
            hint="请输入互通码"
            validator={MyValidate.shareCode}
          />
          <CodeInput
            control={control}
            name="code"
            getCode={() => fakeSend(form.getValues('mobile'))}
          />
          <Button
            caption="提交"
            margin={16}
            onPress={form.handleSubmit(() => showToast('校验通过'))}
          />
        </View>
      </GallerySection>

      <GallerySection title="登录输入 InputLabel / CodeBtn">
        <View style={[galleryStyles.card, styles.padded]}>
          <InputLabel
            label="+86"
            hint="请输入手机号"
            keyboardType="number-pad"
            value={phone}
            onChangeText={setPhone}
          />
          <InputLabel
            label="密码"
            hint="请输入密码"
            value={password}
            onChangeText={setPassword}
            obscureText={obscured}
            suffixIcon={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={obscured ? '显示密码' : '隐藏密码'}
                onPress={() => setObscured(!obscured)}
              >
                <Text style={styles.eye}>{obscured ? '显示' : '隐藏'}</Text>
              </Pressable>
            }
          />
          <InputLabel
            label="验证码"
            hint="请输入验证码"
            value=""
            onChangeText={() => undefined}
            suffixIcon={<CodeBtn getCode={() => fakeSend(phone)} />}
          />
        </View>
      </GallerySection>
    </View>
  );
}

const styles = StyleSheet.create({
  padded: { paddingHorizontal: 24, paddingVertical: 8 },
  eye: { fontSize: 13, color: '#8A8F99', paddingHorizontal: 4 },
});
