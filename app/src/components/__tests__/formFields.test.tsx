/*
 * Checks the form's input fields together, through a small form that binds them to one shared
 * state. Typed text goes into that state and through the validators, and the submit button hands
 * the fields on once they pass. The last test covers a plain labelled input that works without a
 * form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MyValidate } from '../../utils/validate';
import { Button } from '../Button';
import { CodeInput } from '../CodeInput';
import { InputItem } from '../InputItem';
import { InputLabel } from '../InputLabel';
import { renderInApp } from '../testing/renderWithApp';
import { useFieldForm } from '../useFieldForm';

interface Fields {
  mobile: string;
  code: string;
}

function BindForm({
  bound,
  onChange,
  onSubmit,
}: {
  bound: string;
  onChange?: (text: string) => void;
  onSubmit?: (fields: Fields) => void;
}): ReactNode {
  // `bound` is the initial value of `mobile`. Both mobile fields below use that name, so the
  // read-only one displays the same value that the editable one changes.
  const form = useFieldForm<Fields>({ mobile: bound, code: '' });
  return (
    <>
      <InputItem control={form.control} name="mobile" kind="mobile" readOnly label="原手机号" />
      <InputItem
        control={form.control}
        name="mobile"
        kind="mobile"
        label="手机号"
        hint="请输入手机号"
        validator={MyValidate.mobileValidator}
        onChange={onChange}
      />
      <CodeInput control={form.control} name="code" getCode={() => Promise.resolve(true)} />
      <Button caption="提交" onPress={form.handleSubmit((fields) => onSubmit?.(fields))} />
    </>
  );
}

describe('InputItem', () => {
  // The mask keeps the first three and the last four digits; an empty number stays empty instead
  // of becoming asterisks.
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
  ])('read-only, shows the number %j masked as %j', (bound, shown) => {
    renderInApp(<BindForm bound={bound} />);
    expect(screen.getByText('原手机号')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('puts "+86" before an editable mobile field and checks it as the user types', async () => {
    const onChange = jest.fn();
    renderInApp(<BindForm bound="" onChange={onChange} />);
    expect(screen.getByText('+86')).toBeOnTheScreen();
    const field = screen.getByLabelText('手机号');
    fireEvent.changeText(field, '1381234');
    // Validation settles asynchronously, so the message is awaited instead of read at once.
    expect(await screen.findByText('请输入正确的手机号')).toBeOnTheScreen();
    fireEvent.changeText(field, '13812345678');
    await act(() => Promise.resolve());
    expect(screen.queryByText('请输入正确的手机号')).toBeNull();
    // The callback gets the text of each change, including the one the validator turned down.
    expect(onChange.mock.calls).toEqual([['1381234'], ['13812345678']]);
  });
});

describe('CodeInput', () => {
  it('asks for the code under the field, and lets any code through', async () => {
    const onSubmit = jest.fn();
    // A valid mobile number is bound so that the empty code is what stops the first submit.
    renderInApp(<BindForm bound="13812345678" onSubmit={onSubmit} />);
    expect(screen.getByPlaceholderText('请输入验证码')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请输入验证码')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    // Letters and a length of two are accepted: the field asks for some code, not for a format.
    fireEvent.changeText(screen.getByLabelText('验证码'), 'a1');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await act(() => Promise.resolve());
    // The submitted number is the full one; masking affects just the display.
    expect(onSubmit).toHaveBeenCalledWith({ mobile: '13812345678', code: 'a1' });
  });
});

describe('InputLabel', () => {
  it('hides an obscured text behind dots and hands every change on', () => {
    const onChangeText = jest.fn();
    renderInApp(
      <InputLabel
        label="密码"
        hint="请输入密码"
        value=""
        onChangeText={onChangeText}
        obscureText
      />,
    );
    // The input is found by its hint, so the hint, not the label '密码', is its accessible name.
    const field = screen.getByLabelText('请输入密码');
    expect(field).toHaveProp('secureTextEntry', true);
    fireEvent.changeText(field, 'abc12345');
    expect(onChangeText).toHaveBeenCalledWith('abc12345');
  });
});
