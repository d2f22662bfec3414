/*
 * Covers how long a toast stays, worked out from its text or given by the caller, and how the
 * mounted host replaces and hides toasts. The display test runs on fake timers, while the last
 * test replaces the library's show and reads the milliseconds passed to it.
 */
import { act, render, screen } from '@testing-library/react-native';
import ToastMessage from 'react-native-toast-message';

import { showToast, toastDuration } from '../../utils/toast';
import { ToastHost } from '../Toast';

describe('toastDuration', () => {
  // Seconds are rounded up and stop at 5: three characters give 0.98, so 1; four give 1.04, so 2;
  // 200 would give 12.8.
  it.each([
    ['', 1],
    ['已复制', 1],
    ['网络错误', 2],
    ['验证码错误', 2],
    // 0.8 + 20 × 0.06 is exactly 2 seconds; floating point would make it 3.
    ['一二三四五六七八九十一二三四五六七八九十', 2],
    ['一二三四五六七八九十一二三四五六七八九十一', 3],
    ['字'.repeat(70), 5],
    ['字'.repeat(200), 5],
  ])('%j stays %i s', (message, seconds) => {
    expect(toastDuration(message)).toBe(seconds);
  });
});

describe('showToast', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the message, and a new toast takes the place of the one on screen', () => {
    jest.useFakeTimers();
    render(<ToastHost />);
    act(() => showToast('已复制'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByRole('alert', { name: '已复制' })).toBeOnTheScreen();

    act(() => showToast('网络错误', 2));
    expect(screen.getByText('网络错误')).toBeOnTheScreen();
    expect(screen.queryByText('已复制')).toBeNull();

    // 1.5 seconds in, the two-second toast is still up; at 3 seconds it has gone.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByRole('alert', { name: '网络错误' })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays the seconds given, else as long as its text asks', () => {
    const show = jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
    showToast('网络错误', 2);
    // Ten characters: 0.8 + 10 × 0.06 = 1.4, rounded up to 2 seconds.
    showToast('请输入正确的手机号码');
    expect(show.mock.calls.map(([params]) => params.visibilityTime)).toEqual([2000, 2000]);
    showToast('短', 1);
    expect(show.mock.calls[2]?.[0].visibilityTime).toBe(1000);
  });
});
