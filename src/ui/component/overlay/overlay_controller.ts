// The state of the root overlay host: the stack of dialogs and sheets and the toast slots. It lives
// outside the navigation stack, so dialogs are never routes and page analytics never sees them.
import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A dialog is centred over a dimmed barrier; a sheet rises from the bottom. Default 'dialog'. */
  kind?: OverlayKind;
  /** Whether the system back button closes it (with null). Default true. */
  dismissOnBack?: boolean;
  /** Whether a tap on the dimmed barrier closes it (with null). Default true. */
  barrierDismissible?: boolean;
  /** Belongs to the session it was opened in: closed (with null) when that session ends. */
  endsWithSession?: boolean;
  testID?: string;
}

/** Closes the entry it was handed to; the entry's promise completes with the value (null when none). */
export type OverlayClose<T> = (value?: T | null) => void;
export type OverlayRender<T> = (close: OverlayClose<T>) => ReactNode;

/** Short messages use 'message'; the Google sign-in path's notice at the top uses 'notice'. */
export type ToastSlot = 'message' | 'notice';

export interface ToastRequest {
  slot: ToastSlot;
  text: string;
  durationMs: number;
}

/**
 * One open dialog or sheet. Whoever opened it closes it through this handle, never as "the top one":
 * something else (an update dialog after a return to the foreground, say) may have opened above it.
 */
export interface OverlayHandle<T> {
  /** Completes with the value the entry was closed with (null when none). */
  readonly result: Promise<T | null>;
  /** Closes this entry with the value; false when it had already closed. */
  close(value?: T | null): boolean;
  readonly isOpen: boolean;
}

export interface OverlayApi {
  /** Shows a dialog or sheet above everything open so far; completes as `open(...).result`. */
  push<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | null>;
  /** Shows a dialog or sheet above everything open so far and hands back its own handle. */
  open<T>(render: OverlayRender<T>, options?: OverlayOptions): OverlayHandle<T>;
  /** Shows a toast in its slot, replacing the one shown there. */
  showToast(request: ToastRequest): void;
  /** The session ended: closes, with null, what was opened with `endsWithSession`. */
  closeSessionEntries?(): void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissOnBack: boolean;
  readonly barrierDismissible: boolean;
  readonly endsWithSession?: boolean;
  readonly testID: string | undefined;
  readonly render: OverlayRender<unknown>;
  readonly close: OverlayClose<unknown>;
}

export interface ShownToast extends ToastRequest {
  /** Changes with every toast, so a replacement restarts its animation. */
  readonly id: number;
}

export type ToastSlots = Readonly<Record<ToastSlot, ShownToast | null>>;

export class OverlayController implements OverlayApi {
  private entries: readonly OverlayEntry[] = [];
  private toasts: ToastSlots = { message: null, notice: null };
  private readonly toastTimers = new Map<ToastSlot, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getEntries = (): readonly OverlayEntry[] => this.entries;
  readonly getToasts = (): ToastSlots => this.toasts;

  push<T>(render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | null> {
    return this.open(render, options).result;
  }

  open<T>(render: OverlayRender<T>, options: OverlayOptions = {}): OverlayHandle<T> {
    const id = this.nextId++;
    let resolve!: (value: T | null) => void;
    const result = new Promise<T | null>((done) => (resolve = done));
    let open = true;
    const closeEntry = (value?: T | null): boolean => {
      // A second close, or one after the entry was removed otherwise, does nothing.
      if (!this.remove(id)) return false;
      open = false;
      resolve(value ?? null);
      return true;
    };
    const close: OverlayClose<T> = (value) => void closeEntry(value);
    const entry: OverlayEntry = {
      id,
      kind: options.kind ?? 'dialog',
      dismissOnBack: options.dismissOnBack ?? true,
      barrierDismissible: options.barrierDismissible ?? true,
      endsWithSession: options.endsWithSession ?? false,
      testID: options.testID,
      render: render as OverlayRender<unknown>,
      close: close as OverlayClose<unknown>,
    };
    this.entries = [...this.entries, entry];
    this.emit();
    return {
      result,
      close: closeEntry,
      get isOpen() {
        return open;
      },
    };
  }

  /** The system back button: true when the overlay consumed it (closing the top entry or refusing). */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    if (top.dismissOnBack) top.close(null);
    return true;
  }

  showToast(request: ToastRequest): void {
    const shown: ShownToast = { ...request, id: this.nextId++ };
    this.clearToastTimer(request.slot);
    this.toastTimers.set(
      request.slot,
      setTimeout(() => {
        this.toastTimers.delete(request.slot);
        this.toasts = { ...this.toasts, [request.slot]: null };
        this.emit();
      }, request.durationMs),
    );
    this.toasts = { ...this.toasts, [request.slot]: shown };
    this.emit();
  }

  closeSessionEntries(): void {
    for (const entry of [...this.entries].reverse()) if (entry.endsWithSession) entry.close(null);
  }

  /** When the host goes away: every open entry completes with null, no timer is left. */
  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close(null);
    for (const slot of [...this.toastTimers.keys()]) this.clearToastTimer(slot);
    this.toasts = { message: null, notice: null };
    this.emit();
  }

  private remove(id: number): boolean {
    const next = this.entries.filter((entry) => entry.id !== id);
    if (next.length === this.entries.length) return false;
    this.entries = next;
    this.emit();
    return true;
  }

  private clearToastTimer(slot: ToastSlot): void {
    const timer = this.toastTimers.get(slot);
    if (timer !== undefined) clearTimeout(timer);
    this.toastTimers.delete(slot);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// The mounted root hosts, latest last: context-free calls (toasts) go to the latest one.
const mountedControllers: OverlayController[] = [];

export const RootOverlay = {
  attach(controller: OverlayController): void {
    mountedControllers.push(controller);
  },
  detach(controller: OverlayController): void {
    const index = mountedControllers.lastIndexOf(controller);
    if (index >= 0) mountedControllers.splice(index, 1);
  },
  /** The overlay of the mounted root host, or null while none is mounted. */
  get current(): OverlayApi | null {
    return mountedControllers[mountedControllers.length - 1] ?? null;
  },
};
