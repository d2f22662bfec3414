/*
 * Shows a web page in the native web view and puts the navigations reported to its guard through
 * frameLoad. 'load' lets the web view go on; 'ask' and 'refuse' both stop it, and 'ask' also
 * raises a dialog.
 */
import type { ReactNode } from 'react';
import { Alert, Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { FRAME_ORIGINS, frameLoad } from './frameNavigation';

/** Another app's address from the framed page opens only after the user has agreed. */
function askToOpen(address: string): void {
  Alert.alert('打开外部应用', `该页面想要打开：${address}`, [
    { text: '取消', style: 'cancel' },
    { text: '打开', onPress: () => void Linking.openURL(address).catch(() => undefined) },
  ]);
}

function shouldStartLoad({ url }: ShouldStartLoadRequest): boolean {
  const decision = frameLoad(url);
  // The dialog is answered after this synchronous guard has returned, so an 'ask' address is
  // stopped here either way.
  if (decision === 'ask') askToOpen(url);
  return decision === 'load';
}

export function WebFrame({ url }: { url: string }): ReactNode {
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={FRAME_ORIGINS}
      onShouldStartLoadWithRequest={shouldStartLoad}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      style={{ flex: 1 }}
    />
  );
}
