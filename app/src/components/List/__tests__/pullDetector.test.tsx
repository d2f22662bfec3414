/*
 * Checks how a pointer's travel is judged and how the browser detector turns pointer events into
 * pulls. The first block tests the pure decision on distances; the second sends pointer down, move
 * and up events to a rendered row and watches the onPull and onEnd callbacks. A fake event target
 * records which pointers are captured, so the tests can tell whether the detector took the pointer
 * or left it to the row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../../Text';

import { pullPhase } from '../pullDetection';
import { PullDetector } from '../PullDetector.web';

describe('pullPhase', () => {
  // The rows sit on both sides of the limits: 8 down starts a pull, 8 up fails, and 24 sideways
  // fails in either direction, even with 30 down. Below these the pointer stays undecided.
  it.each([
    [0, 7, 'possible'],
    [0, 8, 'pulling'],
    [23, 30, 'pulling'],
    [-24, 30, 'failed'],
    [24, 0, 'failed'],
    [0, -7, 'possible'],
    [0, -8, 'failed'],
  ] as const)('a pointer %d sideways and %d down is %s', (dx, dy, phase) => {
    expect(pullPhase(dx, dy)).toBe(phase);
  });
});

describe('the browser pull detector', () => {
  /** The element holding the pointer, as the browser hands it with every event. */
  function pointerTarget() {
    // Ids of the pointers captured at the moment; an empty set means the row keeps its clicks.
    const held = new Set<number>();
    return {
      held,
      setPointerCapture: (id: number) => void held.add(id),
      hasPointerCapture: (id: number) => held.has(id),
      releasePointerCapture: (id: number) => void held.delete(id),
    };
  }

  function setup({ enabled = true } = {}) {
    const onPull = jest.fn();
    const onEnd = jest.fn();
    const target = pointerTarget();
    render(
      <PullDetector enabled={enabled} onPull={onPull} onEnd={onEnd}>
        <Text>第一行</Text>
      </PullDetector>,
    );
    // Defaults describe the first pointer with its main button held. A move carries button -1, as
    // in browsers, because no button changed; buttons tells which are down.
    const send = (
      name: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel',
      clientX: number,
      clientY: number,
      { pointerId = 1, button = name === 'pointerMove' ? -1 : 0, buttons = 1 } = {},
    ) =>
      fireEvent(screen.getByText('第一行'), name, {
        nativeEvent: { pointerId, button, buttons, clientX, clientY },
        currentTarget: target,
      });
    return { onPull, onEnd, target, send };
  }

  it('leaves a pointer that moved less than the start distance to the row (a click)', () => {
    const { onPull, onEnd, target, send } = setup();
    send('pointerDown', 100, 100);
    // 2 sideways and 7 down is one short of a pull, so nothing may be captured or reported.
    send('pointerMove', 102, 107);
    send('pointerUp', 102, 107);
    expect(onPull).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    expect(target.held.size).toBe(0);
  });

  it('pulls by the travel from where the pointer went down, holding it until released', () => {
    const { onPull, onEnd, target, send } = setup();
    send('pointerDown', 100, 100);
    send('pointerMove', 100, 108);
    expect(target.held.has(1)).toBe(true);
    // Once pulling, neither going back up nor sideways stops it.
    send('pointerMove', 140, 180);
    send('pointerMove', 140, 90);
    // Another pointer does not move this pull.
    send('pointerMove', 0, 400, { pointerId: 2 });
    // Travel is measured from the start at y 100: 108, 180 and 90 give 8, 80 and -10. The 40
    // sideways would have failed an undecided pointer, but this one was already pulling.
    expect(onPull.mock.calls).toEqual([[8], [80], [-10]]);
    send('pointerUp', 140, 90);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(target.held.size).toBe(0);
  });

  // 9 up or 24 sideways rules the pointer out for good: the later move to 100 straight down must
  // not revive it.
  it.each([
    ['goes up first', 100, 91],
    ['goes sideways first', 124, 104],
  ])('does not pull with a pointer that %s', (_case, x, y) => {
    const { onPull, send } = setup();
    send('pointerDown', 100, 100);
    send('pointerMove', x, y);
    send('pointerMove', 100, 200);
    expect(onPull).not.toHaveBeenCalled();
  });

  it('does not pull with a list that cannot be pulled, nor with a mouse button other than the first', () => {
    const disabled = setup({ enabled: false });
    disabled.send('pointerDown', 100, 100);
    disabled.send('pointerMove', 100, 200);
    expect(disabled.onPull).not.toHaveBeenCalled();
    // Removes the first detector, so that the row text is found only once when the second is
    // rendered.
    screen.unmount();

    const rightButton = setup();
    rightButton.send('pointerDown', 100, 100, { button: 2, buttons: 2 });
    rightButton.send('pointerMove', 100, 200, { buttons: 2 });
    expect(rightButton.onPull).not.toHaveBeenCalled();
  });

  // A move with buttons 0 means the button was let go where no pointerUp could be seen, so it has
  // to end the pull just as a cancel does.
  it.each([
    ['cancelled by the browser', 'pointerCancel' as const, 1],
    ['released outside the page', 'pointerMove' as const, 0],
  ])('ends a pull %s', (_case, name, buttons) => {
    const { onPull, onEnd, send } = setup();
    send('pointerDown', 100, 100);
    send('pointerMove', 100, 150);
    send(name, 100, 160, { buttons });
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The next pointer starts afresh.
    send('pointerDown', 100, 100, { pointerId: 3 });
    send('pointerMove', 100, 120, { pointerId: 3 });
    // 20 is 120 - 100, measured from the new pointer's own start.
    expect(onPull).toHaveBeenLastCalledWith(20);
  });
});
