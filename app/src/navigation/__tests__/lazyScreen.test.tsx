/*
 * Checks that lazyScreen shows nothing until its code arrives, loads that code once, and lets the
 * user retry a failed load. A last group calls the getters behind the app's lazily run screens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Text } from '../../components/Text';
import { feedScreens } from '../feedScreens';
import { laterScreens } from '../laterScreens';
import { tabScreens } from '../tabScreens';
import { lazyScreen } from '../lazyScreen';

function Loaded(): ReactNode {
  return <Text>已加载</Text>;
}

describe('lazyScreen', () => {
  it('shows the screen once its code is loaded, then at once wherever it is used', async () => {
    const load = jest.fn(async () => Loaded);
    const lazy = lazyScreen(load);
    const Screen = lazy.component;
    render(<Screen />);
    expect(screen.queryByText('已加载')).toBeNull();
    expect(await screen.findByText('已加载')).toBeTruthy();
    await act(async () => {
      await lazy.preload();
    });
    // A second, fresh render: getByText does not wait, so the text must be there at once, and load
    // must still have run only once.
    render(<Screen />);
    expect(screen.getByText('已加载')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to retry a failed load, and loads again on a tap', async () => {
    // Fails once and then succeeds, so the tap on retry accounts for the second call.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load).component;
    render(<Screen />);
    const retry = await screen.findByRole('button', { name: '页面加载失败，点击重试' });
    fireEvent.press(retry);
    expect(await screen.findByText('已加载')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the screens of the tabs, feed and later chunks', () => {
  const getters: Record<string, () => unknown> = {
    ...tabScreens,
    ...feedScreens,
    ...laterScreens,
  };
  // Calling a later screen's getter runs its require, so a missing export shows up as undefined.
  it.each(Object.keys(getters))('%s names a screen component', (name) => {
    expect(typeof getters[name]?.()).toBe('function');
  });
});
