import type { AppContext, NavigatorKey } from '@/data/local/navigator_key';

/** What the error-code dispatcher reads of the root task store. */
export interface TaskStoreView {
  readonly taskProcess: unknown | null;
  readonly isExistTask: boolean;
  readonly isSwapStateTask: boolean;
  queryIngTaskInfo(): Promise<void>;
}

/**
 * Reactions of the network layer that live in the UI (router manager, task store, toasts). Start-up
 * registers them; the client never imports the UI, which would close an import cycle through the
 * session and the repositories back to the client.
 */
export interface AppHooks {
  /** The root navigator key (`Global.navigatorState`); without it there is no root context. */
  navigatorKey?: NavigatorKey;
  logout?(context: AppContext, options: { enableLoading: boolean }): Promise<void> | void;
  goEmailConflict?(context: AppContext): unknown;
  goTaskingDialog?(context: AppContext, isSwapStateTask: boolean): unknown;
  taskStore?(): TaskStoreView | null;
  toast?(text: string): void;
  /** The token of the current session, or null without one. */
  currentToken?(): string | null;
  /** Runs the callback once after the next frame has been drawn. */
  afterNextFrame?(callback: () => void): void;
}

export const appHooks: AppHooks = {};

/** Runs the callback after the next frame through the registered hook, or on the next turn without one. */
export function afterNextFrame(callback: () => void): void {
  if (appHooks.afterNextFrame) appHooks.afterNextFrame(callback);
  else setTimeout(callback, 0);
}

/** The root context while the root host is mounted, else null. */
export function rootContext(): AppContext | null {
  return appHooks.navigatorKey?.currentContext ?? null;
}

let logoutRunning = false;

/**
 * Starts the logout transition unless one is already running: a burst of 401 or 1001 answers would
 * otherwise reset the stores and create a device user once per answer.
 */
export function logoutOnce(context: AppContext, sentToken?: string | null): void {
  const logout = appHooks.logout;
  if (logoutRunning || logout === undefined) return;
  // A refusal of a token that an earlier session sent, or of a request that carried none, says
  // nothing about the session of now.
  const current = appHooks.currentToken?.();
  if (current && sentToken !== current) return;
  logoutRunning = true;
  // A failure of the transition is left to the top-level error handler, like other unawaited work.
  void (async () => {
    try {
      await logout(context, { enableLoading: false });
    } finally {
      logoutRunning = false;
    }
  })();
}
