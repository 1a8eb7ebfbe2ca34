// The root navigator key: code without a screen of its own (the error-code dispatcher, the response
// interceptor, the session's device login) asks it for the root context and skips its dialog or
// toast when there is none, i.e. while the root host is not mounted.
import type { L10n } from '@/l10n/l10n';
import type { OverlayApi } from '@/ui/component/overlay/overlay_controller';

/** What the root host hands out while it is mounted; dialogs, sheets and toasts go through `overlay`. */
export interface AppContext<N = unknown> {
  readonly mounted: boolean;
  readonly overlay: OverlayApi;
  /** The text table of the app, for `L10n.of(context)` in code without a screen. */
  readonly l10n: L10n | null;
  /** The router's navigation handle, given to the root host by whoever builds the router; null without one. */
  readonly navigation: N | null;
}

export class NavigatorKey<C extends AppContext = AppContext> {
  private _context: C | null = null;

  get currentContext(): C | null {
    return this._context !== null && this._context.mounted ? this._context : null;
  }

  /** Called by the root host when it mounts (with its context) and unmounts (with null). */
  attach(context: C | null): void {
    this._context = context;
  }
}
