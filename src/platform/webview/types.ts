/** A web page in an embedded view, with the page's "appChannel" messages and its load state. */
export interface ChannelWebViewProps {
  url: string;
  /**
   * The one origin whose pages the view may show. The web build has the browser enforce it for every
   * navigation inside the frame (links, scripts, refreshes, redirects).
   */
  allowedOrigin: string;
  /** Changing it loads the page again. */
  reloadKey: number;
  /** Whether a navigation to that address may happen inside the view; others are not loaded here. */
  shouldLoad: (url: string) => boolean;
  /** A navigation that was not allowed inside the view. */
  onBlockedNavigation: (url: string) => void;
  /** A message on "appChannel", with the address of the page that sent it. */
  onMessage: (message: string, pageUrl: string) => void;
  /** Load progress in percent. */
  onProgress: (percent: number) => void;
  /** The page itself failed to load. */
  onError: (error: { code: number; description: string; url: string }) => void;
  /** Web-contents debugging (development builds only). */
  debuggingEnabled: boolean;
  testID?: string;
}
