/*
 * Drives the button that requests a verification code through its states: idle, waiting for the
 * send to answer, and counting down. Fake timers move the countdown, while the send's promise has
 * to be flushed separately, so a press is followed by an awaited act before the clock is advanced.
 * The number of send calls shows whether a tap was accepted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CodeBtn } from '../CodeBtn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const idle = () => screen.getByRole('button', { name: '获取验证码' });

/** A send operation the test answers by hand. */
function pendingSend() {
  // Does nothing until `getCode` runs and puts the promise's resolver here, so a test has to press
  // the button before it answers.
  let answer: (sent: boolean) => void = () => undefined;
  const getCode = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return { getCode, answer: (sent: boolean) => act(async () => answer(sent)) };
}

describe('CodeBtn', () => {
  it('counts 59 seconds down from a successful send, then offers "获取验证码" again', async () => {
    const getCode = jest.fn(() => Promise.resolve(true));
    render(<CodeBtn getCode={getCode} />);
    fireEvent.press(idle());
    // Lets the resolved send reach the component; the countdown starts from that answer, not from
    // the press.
    await act(() => Promise.resolve());
    expect(screen.getByText('59s重新获取')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('58s重新获取')).toBeOnTheScreen();
    // 58 less 57 seconds leaves 1, the last number shown; one more second brings the idle caption
    // back.
    act(() => jest.advanceTimersByTime(57_000));
    expect(screen.getByText('1s重新获取')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '1s重新获取' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(idle()).toBeOnTheScreen();
    expect(getCode).toHaveBeenCalledTimes(1);
    fireEvent.press(idle());
    await act(() => Promise.resolve());
    expect(getCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('59s重新获取')).toBeOnTheScreen();
  });

  it('sends nothing more while a send is unanswered', async () => {
    const send = pendingSend();
    render(<CodeBtn getCode={send.getCode} />);
    fireEvent.press(idle());
    fireEvent.press(idle());
    fireEvent.press(idle());
    expect(send.getCode).toHaveBeenCalledTimes(1);
    await send.answer(true);
    expect(screen.getByText('59s重新获取')).toBeOnTheScreen();
  });

  // Both a false answer and a rejection must release the button, or the second press would send
  // nothing.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('stays idle and usable when the send %s', async (_case, getCode) => {
    const send = jest.fn(getCode);
    render(<CodeBtn getCode={send} />);
    fireEvent.press(idle());
    await act(() => Promise.resolve());
    // Three seconds would reveal a countdown started by mistake.
    act(() => jest.advanceTimersByTime(3000));
    expect(idle()).toBeOnTheScreen();
    fireEvent.press(idle());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while counting', async () => {
    const getCode = jest.fn(() => Promise.resolve(true));
    render(<CodeBtn getCode={getCode} />);
    fireEvent.press(idle());
    await act(() => Promise.resolve());
    // 59 less 10 gives the 49 pressed next; the 48 a second later shows that the tap did not
    // restart the count.
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent.press(screen.getByRole('button', { name: '49s重新获取' }));
    await act(() => Promise.resolve());
    expect(getCode).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('48s重新获取')).toBeOnTheScreen();
  });

  it('stops its timer when it leaves the screen', async () => {
    render(<CodeBtn getCode={() => Promise.resolve(true)} />);
    fireEvent.press(idle());
    await act(() => Promise.resolve());
    // only the countdown's tick is left once the press has settled
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the answer comes after it left the screen', async () => {
    const send = pendingSend();
    render(<CodeBtn getCode={send.getCode} />);
    fireEvent.press(idle());
    // Unmounting comes before the answer, so a timer started by the late answer would have nothing
    // left to clear it.
    screen.unmount();
    await send.answer(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });
});
