// The phone's web view: JavaScript on, zoom off, no cache, media without a gesture, and an
// "appChannel" object on every page that forwards its messages to the app.
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ChannelWebViewProps } from './types';

export type { ChannelWebViewProps } from './types';

const CHANNEL = `(function () {
  window.appChannel = { postMessage: function (m) { window.ReactNativeWebView.postMessage(String(m)); } };
})(); true;`;

// The phone's view asks `shouldLoad` before every navigation, which keeps it on the allowed origin.
export function ChannelWebView({
  url,
  reloadKey,
  shouldLoad,
  onBlockedNavigation,
  onMessage,
  onProgress,
  onError,
  debuggingEnabled,
  testID,
}: ChannelWebViewProps): React.JSX.Element {
  return (
    <WebView
      key={reloadKey}
      testID={testID}
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      setBuiltInZoomControls={false}
      scalesPageToFit={false}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled={debuggingEnabled}
      injectedJavaScriptBeforeContentLoaded={CHANNEL}
      onShouldStartLoadWithRequest={(request) => {
        if (shouldLoad(request.url)) return true;
        onBlockedNavigation(request.url);
        return false;
      }}
      onLoadProgress={(event) => onProgress(event.nativeEvent.progress * 100)}
      onMessage={(event) => onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      onError={(event) =>
        onError({
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
          url: event.nativeEvent.url,
        })
      }
      onHttpError={(event) =>
        onError({
          code: event.nativeEvent.statusCode,
          description: event.nativeEvent.description,
          url: event.nativeEvent.url,
        })
      }
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
