import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './types';

/**
 * Every address reaches `onNavigationRequest`: the library hands an address outside its
 * origin list to the system (another app, the browser) instead of asking, and the view
 * opens nothing outside itself.
 */
const EVERY_ORIGIN = ['*'];

/**
 * The device's web view (react-native-webview) with scripts on. Each navigation request of
 * the top page, the first one included, is put to `onNavigationRequest`; a page that opens a
 * new window loads in this view instead, through the same question.
 */
export function WebView({
  url,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onResourceError,
  ref,
  testID,
}: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  const canGoBack = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
      leave: () => Promise.resolve(),
    }),
    [],
  );

  return (
    <NativeWebView
      ref={view}
      testID={testID}
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowsLinkPreview={false}
      onShouldStartLoadWithRequest={(request) => onNavigationRequest(request.url)}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onError={(event) => onResourceError?.(event.nativeEvent.description)}
      onHttpError={(event) =>
        onResourceError?.(`HTTP ${event.nativeEvent.statusCode} ${event.nativeEvent.description}`.trim())
      }
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
