// The browser's web view: the page in a sandboxed frame, which may run scripts and open windows but
// never navigate the app. The page speaks to the app with postMessage: {channel: "appChannel",
// message} for its channel and {channel: "navigation", url} for a link it was asked to follow. Only
// messages from the frame's own window count; the page decides nothing about where the app goes.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { ChannelWebViewProps } from './types';

export type { ChannelWebViewProps } from './types';

export function ChannelWebView({
  url,
  reloadKey,
  shouldLoad,
  onBlockedNavigation,
  onMessage,
  onProgress,
  onError,
  testID,
}: ChannelWebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const handlers = useRef({ shouldLoad, onBlockedNavigation, onMessage, onProgress, onError });
  handlers.current = { shouldLoad, onBlockedNavigation, onMessage, onProgress, onError };

  // A frame reports no load failure of its own: the document is asked for first, and shown only when
  // it answers.
  useEffect(() => {
    const controller = new AbortController();
    setShown(null);
    handlers.current.onProgress(10);
    fetch(url, { signal: controller.signal, cache: 'no-store' }).then(
      (response) => {
        if (response.ok) setShown(url);
        else handlers.current.onError({ code: response.status, description: response.statusText, url });
      },
      (error: unknown) => {
        if (!controller.signal.aborted)
          handlers.current.onError({ code: -1, description: String(error), url });
      },
    );
    return () => controller.abort();
  }, [url, reloadKey]);

  useEffect(() => {
    const receive = (event: MessageEvent): void => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const data = event.data as { channel?: unknown; message?: unknown; url?: unknown } | null;
      if (data === null || typeof data !== 'object') return;
      if (data.channel === 'appChannel' && typeof data.message === 'string') {
        // The sender's origin stands for its address: a frame's own address cannot be read across origins.
        handlers.current.onMessage(data.message, event.origin + '/');
      } else if (data.channel === 'navigation' && typeof data.url === 'string') {
        if (handlers.current.shouldLoad(data.url)) setShown(data.url);
        else handlers.current.onBlockedNavigation(data.url);
      }
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <View testID={testID} style={{ flex: 1 }}>
      {shown !== null &&
        React.createElement('iframe', {
          key: `${reloadKey}:${shown}`,
          ref: frame,
          src: shown,
          title: 'policy',
          'data-testid': testID === undefined ? undefined : `${testID}.frame`,
          sandbox: 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox',
          referrerPolicy: 'no-referrer',
          onLoad: () => handlers.current.onProgress(100),
          style: { flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' },
        })}
    </View>
  );
}
