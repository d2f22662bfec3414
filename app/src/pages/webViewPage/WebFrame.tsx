/*
 * Shows `url` in a native web view; browser builds take the `.web` sibling instead.
 */
import type { ReactNode } from 'react';
import { WebView } from 'react-native-webview';

export function WebFrame({ url }: { url: string }): ReactNode {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      style={{ flex: 1 }}
    />
  );
}
