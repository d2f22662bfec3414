/*
 * Drives the rendered SearchLink screen through its labelled input and its buttons and checks
 * which outside calls follow. The conversion request and the clipboard are replaced by module
 * mocks, while toasts and the login screen are spied on, so a tap runs the real search logic
 * without network or navigation. Each test starts logged in with fresh call records; a test that
 * needs a logged-out user clears the token before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import * as Toast from '../../../utils/toast';
import { renderScreen } from '../../../components/testing/renderWithApp';
import { EventNames, observer } from '../../../observer/observer';
import { Auth } from '../../../utils/Auth';
import { turnLinkReq } from '../../../utils/conversion';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';
import { showTurnLinkAnswer } from '../../SearchResultDiaLog/showTurnLinkAnswer';
import { SearchLink } from '../SearchLink';

jest.mock('../../../utils/conversion', () => ({ turnLinkReq: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));

const convert = jest.mocked(turnLinkReq);
const clipboard = jest.mocked(Clipboard.getStringAsync);
let toast: jest.SpyInstance;
let toLogin: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations: a clipboard answer set in one test would
  // still be there in the next, so each test that pastes sets its own.
  jest.clearAllMocks();
  Auth.token = 'token';
  toast = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
  toLogin = jest.spyOn(NavigatorUtil, 'toLogin').mockResolvedValue(undefined);
});

const input = () => screen.getByLabelText('商品链接');
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('SearchLink', () => {
  // With a token set, the search passes the login check, so the blank check is what stops it here.
  it('keeps "粘贴" for blank input and refuses to search it', () => {
    renderScreen(<SearchLink />);
    fireEvent.changeText(input(), '   ');
    expect(screen.getByRole('button', { name: '粘贴' })).toBeTruthy();
    tap('查询转链');
    expect(toast).toHaveBeenCalledWith('请输入查询内容');
    expect(convert).not.toHaveBeenCalled();
  });

  it('pastes over the input, then "清空" empties it', async () => {
    clipboard.mockResolvedValue('￥AbC123xyz￥');
    renderScreen(<SearchLink />);
    fireEvent.changeText(input(), 'old');
    // Back to blank, because "粘贴" is offered only then; with text in the input the button reads
    // "清空".
    fireEvent.changeText(input(), '');
    tap('粘贴');
    await waitFor(() => expect(input().props.value).toBe('￥AbC123xyz￥'));
    tap('清空');
    expect(input().props.value).toBe('');
    expect(screen.getByRole('button', { name: '粘贴' })).toBeTruthy();
  });

  it('leaves the input as it was when the clipboard is empty', async () => {
    clipboard.mockResolvedValue('');
    renderScreen(<SearchLink />);
    tap('粘贴');
    // An empty clipboard changes nothing on screen to wait for, so the pending paste is flushed
    // instead.
    await act(async () => undefined);
    expect(input().props.value).toBe('');
  });

  // The search reaches turnLinkReq before its first await, so the expectations can follow the tap
  // directly.
  it('sends the text untrimmed, after cancelling the silent conversions', () => {
    const cancelled = jest.fn();
    observer.add(EventNames.cancelTurnLinkNoShow, cancelled);
    renderScreen(<SearchLink />);
    fireEvent.changeText(input(), '  https://item.taobao.com/item.htm?id=1  ');
    tap('查询转链');
    observer.remove(EventNames.cancelTurnLinkNoShow);
    expect(cancelled).toHaveBeenCalledWith('cancelReq');
    expect(convert).toHaveBeenCalledWith(
      { content: '  https://item.taobao.com/item.htm?id=1  ' },
      expect.anything(),
      showTurnLinkAnswer,
    );
  });

  it('opens the login screen for a logged-out user, even with text in the input', () => {
    Auth.token = undefined;
    renderScreen(<SearchLink />);
    // Text is present, so the blank check cannot be what prevents the conversion.
    fireEvent.changeText(input(), 'https://item.taobao.com/item.htm?id=1');
    tap('查询转链');
    expect(toLogin).toHaveBeenCalled();
    expect(convert).not.toHaveBeenCalled();
  });

  it('limits the input to 1000 characters', () => {
    renderScreen(<SearchLink />);
    expect(input().props.maxLength).toBe(1000);
  });
});
