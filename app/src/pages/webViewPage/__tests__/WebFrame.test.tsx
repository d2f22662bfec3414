/*
 * Tests the native frame by calling the guard it hands to the web view with made-up requests, so
 * no page really navigates. Linking.openURL and Alert.alert are spies, which lets a test read the
 * dialog's buttons and press them itself.
 */
import { render } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { WebFrame } from '../WebFrame';

type Guard = (request: ShouldStartLoadRequest) => boolean;

interface FrameProps {
  originWhitelist: string[];
  onShouldStartLoadWithRequest: Guard;
}

/** The frame's props as the web view receives them (under jest the web view is a plain View). */
function frameProps(): FrameProps {
  const { UNSAFE_root } = render(<WebFrame url="https://svc.example.com/user/agreement" />);
  // find throws unless exactly one node matches, and it does not search below a match, so the
  // outermost node that carries the guard is taken.
  const frame = UNSAFE_root.find((node) => node.props.onShouldStartLoadWithRequest !== undefined);
  return frame.props as FrameProps;
}

function request(url: string): ShouldStartLoadRequest {
  return {
    url,
    title: '',
    loading: true,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
    navigationType: 'click',
    isTopFrame: true,
  };
}

describe('the native page frame', () => {
  beforeEach(() => {
    // It has to return a promise, because the dialog's button chains catch to the result.
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  // Without this the call counts would add up across tests and break the checks for exactly one
  // call.
  afterEach(() => jest.resetAllMocks());

  it('lets only web pages into the frame', () => {
    expect(frameProps().originWhitelist).toEqual(['http://*', 'https://*']);
  });

  // The second column is the guard's return value, so 'ask' and 'refuse' both appear as false:
  // 'tel:10086' raises the dialog, 'javascript:alert(1)' does not.
  it.each([
    ['https://svc.example.com/user/infoProtection', true],
    ['http://127.0.0.1:8787/user/agreement', true],
    ['about:blank', true],
    ['tel:10086', false],
    ['sms:10086', false],
    ['taobao://item.taobao.com/item.htm?id=1', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.lanqi.app/files/norvo.db', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s loads inside the frame: %s', (url, loads) => {
    expect(frameProps().onShouldStartLoadWithRequest(request(url))).toBe(loads);
    // Holds for the 'ask' rows as well, since the mocked dialog presses no button.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it("opens another app's address only after the user agrees", () => {
    const guard = frameProps().onShouldStartLoadWithRequest;

    guard(request('tel:10086'));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    expect(title).toBe('打开外部应用');
    expect(buttons?.map((button) => button.text)).toEqual(['取消', '打开']);

    // The cancel button has no onPress, so this optional call does nothing.
    buttons?.[0]?.onPress?.();
    expect(Linking.openURL).not.toHaveBeenCalled();
    buttons?.[1]?.onPress?.();
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:10086');
  });

  it('asks nothing for code or local files: they are refused outright', () => {
    const guard = frameProps().onShouldStartLoadWithRequest;
    guard(request('javascript:alert(1)'));
    guard(request('file:///etc/hosts'));
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
