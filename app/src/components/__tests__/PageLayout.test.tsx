/*
 * Checks the page frame: its title and back arrow, and the back-to-top button that follows the
 * scroll offset. The tests have no real list; they take the controller out of the rendered screen,
 * report offsets to it as a list would, and attach a callback to receive the offsets it scrolls
 * to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { PageLayout } from '../PageLayout';
import { ScrollController, useScrollController } from '../ScrollController';
import { Text } from '../Text';
import { renderScreen } from '../testing/renderWithApp';

/** A screen whose frame has the back-to-top button; the test gets its controller. */
function FramedScreen({
  onController,
  showBackToTop = true,
}: {
  onController: (controller: ScrollController) => void;
  showBackToTop?: boolean;
}): ReactNode {
  const controller = useScrollController();
  // A state initialiser runs on mount and not on later renders, so the test receives the
  // controller during the first render.
  const [reported] = useState(() => onController(controller));
  void reported;
  return (
    <PageLayout title="查询" scrollController={controller} showBackToTop={showBackToTop}>
      <Text>结果列表</Text>
    </PageLayout>
  );
}

function renderFramed(showBackToTop = true) {
  // A placeholder that gives the variable a value; rendering is synchronous, so the screen's own
  // controller has replaced it before the return.
  let controller = new ScrollController();
  renderScreen(
    <FramedScreen showBackToTop={showBackToTop} onController={(c) => (controller = c)} />,
  );
  return controller;
}

const backToTop = () => screen.queryByRole('button', { name: '顶部' });

describe('PageLayout', () => {
  it('shows the title and closes the screen by its back arrow', () => {
    renderScreen(
      <PageLayout title="我的订单">
        <Text>订单</Text>
      </PageLayout>,
    );
    expect(screen.getByRole('header', { name: '我的订单' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('下面的页面')).toBeOnTheScreen();
    expect(screen.queryByText('订单')).toBeNull();
  });

  it('shows "顶部" on opening, then only while the offset is 50 or more', () => {
    const controller = renderFramed();
    // No offset has been reported yet, and the button is already there.
    expect(backToTop()).toBeOnTheScreen();
    act(() => controller.report(10));
    expect(backToTop()).toBeNull();
    act(() => controller.report(50));
    expect(backToTop()).toBeOnTheScreen();
    // Just under the limit of 50, which itself still shows the button.
    act(() => controller.report(49.5));
    expect(backToTop()).toBeNull();
  });

  it('never shows the button without the flag, whatever the offset', () => {
    const controller = renderFramed(false);
    expect(backToTop()).toBeNull();
    act(() => controller.report(500));
    expect(backToTop()).toBeNull();
  });

  it('scrolls back to the top in 300 milliseconds with an ease-in start', () => {
    jest.useFakeTimers();
    const controller = renderFramed();
    const offsets: number[] = [];
    controller.attach((offset) => offsets.push(offset));
    act(() => controller.report(1000));
    fireEvent.press(screen.getByRole('button', { name: '顶部' }));
    act(() => jest.advanceTimersByTime(150));
    // Read 150 ms into the 300 ms scroll from 1000 to 0; a linear scroll would stand at about 500
    // here.
    const halfway = offsets.at(-1) ?? 0;
    // 350 ms in total goes past the end, so the last offset must be exactly 0.
    act(() => jest.advanceTimersByTime(200));
    jest.useRealTimers();
    expect(offsets.at(-1)).toBe(0);
    // ease-in: less than half of the way is covered in the first half of the time
    expect(halfway).toBeGreaterThan(500);
    expect(halfway).toBeLessThan(1000);
  });
});
