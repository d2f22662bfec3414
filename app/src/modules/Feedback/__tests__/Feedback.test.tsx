/*
 * Tests the feedback counter directly, and the feedback box through the rendered component with
 * canned service answers. The component tests type into the box, press the button, then compare
 * the toasts, the recorded calls and the text left in the box.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../../components/testing/renderWithApp';
import * as Toast from '../../../utils/toast';
import {
  accountService,
  bodies,
  freshAccountStore,
  ok,
  refused,
} from '../../LoginPageWarp/testing/accountService';
import { Feedback } from '../Feedback';
import { feedbackCounter } from '../feedback';

freshAccountStore();

let toast: jest.SpyInstance;
// The spy is set anew for each test and restored afterwards, so the exact toast lists below hold
// the calls of one test only.
beforeEach(() => {
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both helpers search the screen at each call, so they see the latest render and not an element
 * kept from before an update.
 */
const box = () => screen.getByLabelText('意见反馈');
const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));

describe('feedback counter', () => {
  it.each([
    [0, '0/500'],
    [499, '499/500'],
    [500, '500/500'],
    [501, '500/500'],
  ])('%p characters show %p', (length, counter) => {
    expect(feedbackCounter('意'.repeat(length))).toBe(counter);
  });

  // The thumbs-up text is four UTF-16 units but three characters. 400 emoji are 800 units, so a
  // count by `length` would show 500/500 here.
  it.each([
    ['an emoji', '😀', '1/500'],
    ['a text and an emoji', '好评👍', '3/500'],
    ['400 emoji', '😀'.repeat(400), '400/500'],
  ])('counts %s by its characters', (_, text, counter) => {
    expect(feedbackCounter(text)).toBe(counter);
  });

  it.each([
    ['plain characters', 'x'.repeat(520), 'x'.repeat(500)],
    ['emoji, as whole characters', '😀'.repeat(520), '😀'.repeat(500)],
  ])('keeps a pasted text of %s to 500 characters', (_, pasted, kept) => {
    accountService();
    renderInApp(<Feedback />);
    fireEvent.changeText(box(), pasted);
    expect(box().props.value).toBe(kept);
    expect(screen.getByText('500/500')).toBeOnTheScreen();
  });
});

describe('Feedback', () => {
  it('sends one feedback for a double tap, then empties the box', async () => {
    const calls = accountService({ '/setting/feedback/submit': ok(true) });
    renderInApp(<Feedback />);
    fireEvent.changeText(box(), '希望增加京东返利');
    // Both presses come before the first answer is handled. The single recorded call below shows
    // that the second one is dropped.
    await act(async () => {
      submit();
      submit();
      await Promise.resolve();
    });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('提交成功!'));
    expect(bodies(calls)).toEqual([
      { path: '/setting/feedback/submit', body: { content: '希望增加京东返利' } },
    ]);
    expect(box().props.value).toBe('');
  });

  it('does nothing for a tap just after a feedback was sent', async () => {
    const calls = accountService({ '/setting/feedback/submit': ok(true) });
    renderInApp(<Feedback />);
    fireEvent.changeText(box(), '希望增加京东返利');
    await act(async () => submit());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('提交成功!'));
    // The box is empty by now, so `sendFeedback` returns before its white-space check: no second
    // request, and no toast asking for a text either.
    await act(async () => submit());
    expect(toast.mock.calls).toEqual([['提交成功!']]);
    expect(calls).toHaveLength(1);
  });

  // These texts are not empty, so they pass the first check and are caught by the trimmed one,
  // which does show a toast.
  it.each([['   '], ['\n\t']])('refuses %j before sending anything', async (text) => {
    const calls = accountService();
    renderInApp(<Feedback />);
    fireEvent.changeText(box(), text);
    await act(async () => submit());
    expect(toast).toHaveBeenCalledWith('请输入反馈内容');
    expect(calls).toEqual([]);
  });

  // A refusal makes `sendFeedback` answer false, so the component skips the clearing and the typed
  // text survives.
  it('keeps the text when the service refuses', async () => {
    accountService({ '/setting/feedback/submit': refused('提交失败') });
    renderInApp(<Feedback />);
    fireEvent.changeText(box(), '建议');
    await act(async () => submit());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('提交失败'));
    expect(box().props.value).toBe('建议');
  });
});
