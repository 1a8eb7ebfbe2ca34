// The root navigator key: code without a screen of its own (the error-code dispatcher, the response
// interceptor, the session's device login) asks it for the root context and skips its dialog or
// toast when there is none, i.e. while the root widget is not mounted.

/** What the root host hands out while it is mounted; dialogs, toasts and navigation go through it. */
export interface AppContext {
  readonly mounted: boolean;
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
