/*
 * Checks that open loading dialogs form a stack of which only the newest is drawn. Each
 * showLoading call hands back a function that closes its own dialog, and the tests read the result
 * from what the mounted LoadingHost draws. Opening and closing run inside act, so the host has
 * redrawn before the labels are read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showLoading } from '../../utils/loading';
import { LoadingHost } from '../LoadingDialog';

function shownDialogs(): string[] {
  return screen.queryAllByRole('progressbar').map((node) => String(node.props.accessibilityLabel));
}

describe('the loading dialog', () => {
  it('stacks overlapping dialogs, and each close removes exactly its own', () => {
    render(<LoadingHost />);
    expect(shownDialogs()).toEqual([]);

    let closeFirst = () => undefined as void;
    let closeSecond = () => undefined as void;
    act(() => {
      closeFirst = showLoading('获取验证码...');
      closeSecond = showLoading('上传中...');
    });
    expect(shownDialogs()).toEqual(['上传中...']);
    expect(screen.getByText('上传中...')).toBeOnTheScreen();

    // The first dialog lies under the second, so closing it changes nothing on screen.
    act(() => closeFirst());
    expect(shownDialogs()).toEqual(['上传中...']);
    // A second close of the same dialog must not take another one with it.
    act(() => closeFirst());
    expect(shownDialogs()).toEqual(['上传中...']);

    act(() => closeSecond());
    expect(shownDialogs()).toEqual([]);
  });

  it('shows the dialog below again when the top one closes', () => {
    render(<LoadingHost />);
    let closeTop = () => undefined as void;
    let closeBottom = () => undefined as void;
    act(() => {
      closeBottom = showLoading('登录中...');
      closeTop = showLoading('拼命加载中...');
    });
    act(() => closeTop());
    expect(shownDialogs()).toEqual(['登录中...']);
    act(() => closeBottom());
    expect(screen.queryByText('登录中...')).toBeNull();
  });
});
