/*
 * Renders the shared dialog, button, picture, empty/error and settings-row components on their own
 * and checks what a user or a screen reader would meet. Elements are looked up by role, name or
 * visible text, so a changed caption fails a test just as changed behaviour does. Callbacks are
 * jest mocks whose call counts tell whether a press got through. The dialog alone needs a stateful
 * wrapper, because its visibility belongs to its parent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from '../Button';
import { CustomNetworkImage } from '../CustomNetworkImage';
import { DialogContent } from '../DialogContent';
import { ModalDialog } from '../ModalDialog';
import { PageEmptyWidget, PageErrorWidget } from '../ResultWidget';
import { SettingItemContainer } from '../SettingItemContainer';
import { Text } from '../Text';

/**
 * Owns the open state as a screen would. `DialogContent` gets no close callback here, so its
 * closing buttons have to reach the `onClose` given to `ModalDialog`; `onConfirm` leaves the state
 * alone, which lets the tests tell confirming from closing.
 */
function DialogHarness({ disabled, onConfirm }: { disabled: boolean; onConfirm: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <ModalDialog visible={open} onClose={() => setOpen(false)}>
      <DialogContent title="注销账号" disabled={disabled} onConfirm={onConfirm}>
        <Text>注销后数据无法恢复</Text>
      </DialogContent>
    </ModalDialog>
  );
}

describe('DialogContent', () => {
  it.each(['取消', '关闭'])('closes the dialog by "%s"', (name) => {
    render(<DialogHarness disabled={false} onConfirm={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name }));
    // `queryByText` answers null for a missing element, where `getByText` would throw before the
    // assertion.
    expect(screen.queryByText('注销后数据无法恢复')).toBeNull();
  });

  it('runs the confirm action on "确定" and leaves closing to it', () => {
    const onConfirm = jest.fn();
    render(<DialogHarness disabled={false} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The mock closes nothing, so the text must still be there; a dialog that closed itself on
    // confirm would fail here.
    expect(screen.getByText('注销后数据无法恢复')).toBeOnTheScreen();
  });

  it('when disabled, still closes by "取消" while "确定" does nothing', () => {
    const onConfirm = jest.fn();
    render(<DialogHarness disabled onConfirm={onConfirm} />);
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toBeDisabled();
    // Pressed although disabled: the disabled state alone would not prove that the handler is cut
    // off.
    fireEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('注销后数据无法恢复')).toBeNull();
  });
});

describe('Button', () => {
  it('runs its action, and turns grey and inert when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button caption="立即登录" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '立即登录' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button caption="立即登录" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: '立即登录' });
    fireEvent.press(button);
    // The mock is kept across the rerender, so the count still holds the 1 from the enabled press;
    // a press that got through would make it 2.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toHaveStyle({ backgroundColor: 'rgba(191, 191, 191, 1)' });
  });
});

describe('CustomNetworkImage', () => {
  it.each([
    [true, '默认头像'],
    [false, '图片加载失败'],
  ])('with the avatar flag %s shows its fallback at the requested size', (avatar, label) => {
    render(
      <CustomNetworkImage
        url="https://img.invalid/a.png"
        width={64}
        height={48}
        avatar={avatar}
        label="商品"
      />,
    );
    // No real download has to fail: the error event fired by hand is what switches the picture to
    // its fallback.
    fireEvent(screen.getByRole('image'), 'error', { nativeEvent: { error: 'not found' } });
    // The fallback is found by its own name, not by the label "商品". Width and height differ (64
    // and 48) so that swapped sizes would be noticed.
    expect(screen.getByRole('image', { name: label })).toHaveStyle({
      width: 64,
      height: 48,
      backgroundColor: '#fff',
    });
  });

  it('shows the fallback at once without an address', () => {
    // No error event is fired here: the empty address alone must lead to the fallback.
    render(<CustomNetworkImage url="" width={40} height={40} avatar label="阿岚" />);
    expect(screen.getByRole('image', { name: '默认头像' })).toBeOnTheScreen();
  });

  // The label "阿岚" names the picture only while that picture is shown; with an empty address the
  // default avatar takes its place and is announced as such.
  it.each([
    ['https://img.invalid/a.png', '阿岚'],
    ['', '默认头像'],
  ])('names a labelled picture (%s) by what it shows', (url, name) => {
    render(<CustomNetworkImage url={url} width={40} height={40} avatar label="阿岚" />);
    expect(screen.getByRole('image', { name })).toBeOnTheScreen();
  });

  // The empty address covers the fallback too: without a label it must stay as silent as the
  // picture itself.
  it.each(['https://img.invalid/a.png', ''])(
    'hides a picture without a label (%s) from screen readers',
    (url) => {
      render(<CustomNetworkImage url={url} width={40} height={40} />);
      expect(screen.queryByRole('image')).toBeNull();
    },
  );

  it('gives a new address a fresh try', () => {
    const { rerender } = render(
      <CustomNetworkImage url="https://img.invalid/a.png" width={40} height={40} label="商品" />,
    );
    fireEvent(screen.getByRole('image'), 'error', { nativeEvent: { error: 'not found' } });
    // The rerender keeps the same component instance, so a failure remembered without regard to
    // its address would carry over from a.png to b.png.
    rerender(
      <CustomNetworkImage url="https://img.invalid/b.png" width={40} height={40} label="商品" />,
    );
    expect(screen.queryByRole('image', { name: '图片加载失败' })).toBeNull();
  });
});

describe('empty and error states', () => {
  // Each row holds a function rather than a ready element, because the element needs the
  // `onRefresh` mock that is created inside the test. The first entry only fills the test's title.
  it.each([
    [
      'PageEmptyWidget',
      (onRefresh: () => void) => <PageEmptyWidget onRefresh={onRefresh} />,
      '暂无数据',
    ],
    [
      'PageErrorWidget',
      (onRefresh: () => void) => <PageErrorWidget message="网络错误" onRefresh={onRefresh} />,
      '网络错误',
    ],
  ])('%s shows its message and refreshes by "点击刷新"', (_name, make, message) => {
    const onRefresh = jest.fn();
    render(make(onRefresh));
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('SettingItemContainer', () => {
  it('runs its action when tapped and shows the trailing element when given', () => {
    const onPress = jest.fn();
    render(
      <SettingItemContainer label="清除缓存" trailing={<Text>12.5MB</Text>} onPress={onPress} />,
    );
    expect(screen.getByText('12.5MB')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '清除缓存' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
