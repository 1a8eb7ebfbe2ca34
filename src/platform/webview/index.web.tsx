// The browser's web view: the page in a sandboxed frame, which may run scripts and open windows but
// never navigate the app. The page speaks to the app with postMessage: {channel: "appChannel",
// message} for its channel and {channel: "navigation", url} for a link it was asked to follow. Only
// messages from the frame's own window count; the page decides nothing about where the app goes.
// The frame stays on the allowed origin: the app's page carries a frame-src policy for it, which the
// browser applies to every navigation inside the frame. An outside window opens only for a user's
// tap, one per tap.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Log } from '@/util/log_util';
import type { ChannelWebViewProps } from './types';

export type { ChannelWebViewProps } from './types';

const TAG = 'ChannelWebView';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const framePolicies = new Set<string>();

/**
 * Adds the page's frame-src policy for the origin. A policy can only be added, never widened: a
 * second origin would leave frames no origin at all, which fails closed.
 */
function restrictFramesTo(allowedOrigin: string): void {
  const origin = originOf(allowedOrigin);
  const source = origin ?? "'none'";
  if (framePolicies.has(source)) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = 'frame-src ' + source;
  document.head.appendChild(meta);
  framePolicies.add(source);
}

/**
 * Whether the user has just tapped into the frame: the tap moved the focus into it and its activation
 * is still fresh. A tap elsewhere in the app (the one that opened the page, say) does not count.
 */
function tappedInto(frame: HTMLIFrameElement | null): boolean {
  if (frame === null || document.activeElement !== frame) return false;
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

export function ChannelWebView({
  url,
  allowedOrigin,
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
  // Counts the frame's restorations to the page it shows after a refused navigation.
  const [restored, setRestored] = useState(0);
  const handlers = useRef({ shouldLoad, onBlockedNavigation, onMessage, onProgress, onError });
  handlers.current = { shouldLoad, onBlockedNavigation, onMessage, onProgress, onError };

  // Before any frame exists, so that its first navigation already meets the policy.
  restrictFramesTo(allowedOrigin);

  /**
   * A navigation that leaves the allowed pages opens outside, for a tap into the frame only. The
   * focus is then taken back from the frame, so that the next window needs the next tap.
   */
  const leave = (target: string): boolean => {
    if (!tappedInto(frame.current)) {
      Log.d(TAG, 'not opened without a tap: ' + target);
      return false;
    }
    frame.current?.blur();
    handlers.current.onBlockedNavigation(target);
    return true;
  };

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
        else leave(data.url);
      }
    };
    // The browser refused a navigation of the frame to another origin and left an error page in it.
    // After a tapped link the frame shows its page again (the browser tells only the origin the link
    // led to, too little to open it outside: the pages' channel sends the whole address for that); a
    // page that tries to leave by itself (a script, a refresh) is a page that failed, with its retry.
    const refused = (event: SecurityPolicyViolationEvent): void => {
      if (event.effectiveDirective !== 'frame-src') return;
      Log.d(TAG, 'navigation refused: ' + event.blockedURI);
      if (tappedInto(frame.current)) setRestored((count) => count + 1);
      else handlers.current.onError({ code: -1, description: 'navigation refused', url: event.blockedURI });
    };
    window.addEventListener('message', receive);
    document.addEventListener('securitypolicyviolation', refused);
    return () => {
      window.removeEventListener('message', receive);
      document.removeEventListener('securitypolicyviolation', refused);
    };
  }, []);

  return (
    <View testID={testID} style={{ flex: 1 }}>
      {shown !== null &&
        React.createElement('iframe', {
          key: `${reloadKey}:${shown}:${restored}`,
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
