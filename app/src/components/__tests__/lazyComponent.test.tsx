/*
 * Follows a lazily loaded component from placeholder to loaded code, once with a load that
 * succeeds and once with one that fails first. The loader is a mock, so its call count shows
 * whether the code was kept or asked for again.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { lazyComponent } from '../lazyComponent';
import { Text } from '../Text';

function Label({ text }: { text: string }): ReactNode {
  return <Text>{text}</Text>;
}

function Placeholder({ text }: { text: string }): ReactNode {
  return <Text>{`等待 ${text}`}</Text>;
}

describe('lazyComponent', () => {
  it('stands the placeholder in with the same props, then draws the loaded code, at once later', async () => {
    const load = jest.fn(async () => Label);
    const Lazy = lazyComponent(load, Placeholder);
    render(<Lazy text="轮播" />);
    expect(screen.getByText('等待 轮播')).toBeTruthy();
    expect(await screen.findByText('轮播')).toBeTruthy();
    render(<Lazy text="第二个" />);
    // Read without waiting: the loaded code is the new instance's initial state, so no placeholder
    // comes first.
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the placeholder when the code fails to arrive, and asks again when drawn again', async () => {
    const load = jest
      .fn<Promise<typeof Label>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Label);
    const Lazy = lazyComponent(load, Placeholder);
    const first = render(<Lazy text="滚轮" />);
    // Lets the rejected load settle before the placeholder is checked.
    await act(async () => undefined);
    expect(screen.getByText('等待 滚轮')).toBeTruthy();
    // A failed load sets no state, so the effect does not run again by itself; a fresh mount
    // starts the second load.
    first.unmount();
    render(<Lazy text="滚轮" />);
    expect(await screen.findByText('滚轮')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
