/*
 * Renders the overlay host and drives its stack of dialogs and sheets the way callers and users
 * do: through handles, close callbacks, barrier taps, back presses, unmounting and a layer that
 * throws. The tests mostly check two things together, what is left on screen and what the entry's
 * promise completes with. Opening and closing run inside `act`, because the controller notifies
 * the host synchronously and the host rerenders from that. The back listeners, the list of mounted
 * hosts and the crash records are shared between tests, so each test has to leave them usable for
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { pressBack, renderWithHost } from '../../../../test/helpers/overlay_host';
import { NavigatorKey } from '@/data/local/navigator_key';
import { l10nOrDefault } from '@/l10n/l10n';
import { useL10n } from '@/l10n/l10n_scope';
import { crashReporter } from '@/platform/crash_reporter';
import { OverlayEntryProviders, useAuthStore } from '@/ui/stores/app_stores';
import { RootOverlay, type OverlayHandle } from './overlay_controller';
import { OverlayHost } from './overlay_host';

/**
 * The returned render function ignores the `close` it is given, so such an entry can end only from
 * outside: by its handle, back, the barrier or the host unmounting.
 */
function dialog(label: string) {
  return () => <Text testID={`dialog.${label}`}>{label}</Text>;
}

describe('OverlayHost', () => {
  it('hands out a mounted context while mounted and none afterwards', () => {
    const { navigatorKey, context, unmount } = renderWithHost();
    expect(context.mounted).toBe(true);
    expect(RootOverlay.current).toBe(context.overlay);
    unmount();
    expect(navigatorKey.currentContext).toBeNull();
    // The same context object changes its answer because `mounted` is a getter over the host's
    // ref; a caller that kept the context across an await can still ask it.
    expect(context.mounted).toBe(false);
    expect(RootOverlay.current).toBeNull();
  });

  it('stacks dialogs above the page and completes each with the value it is closed with', async () => {
    const { context } = renderWithHost();
    let first!: Promise<string | null>;
    let second!: OverlayHandle<number>;
    act(() => {
      first = context.overlay.push<string>((close) => (
        <Pressable testID="first.ok" onPress={() => close('ok')}>
          <Text>first</Text>
        </Pressable>
      ));
      second = context.overlay.open<number>(dialog('second'));
    });
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.getByTestId('first.ok')).toBeTruthy();
    expect(screen.getByTestId('dialog.second')).toBeTruthy();

    // Closing the lower one leaves the upper one open.
    fireEvent.press(screen.getByTestId('first.ok'));
    await expect(first).resolves.toBe('ok');
    expect(screen.getByTestId('dialog.second')).toBeTruthy();

    // `close` reports synchronously whether the entry was still in the stack, so its return value
    // is checked inside the callback.
    act(() => {
      expect(second.close(7)).toBe(true);
    });
    await expect(second.result).resolves.toBe(7);
    expect(second.isOpen).toBe(false);
    expect(screen.queryByTestId('dialog.second')).toBeNull();
    // The id has already left the stack, so `remove` finds nothing: no listener is called, hence
    // no `act`, and the promise keeps its 7.
    expect(second.close(8)).toBe(false);
  });

  it('a handle closes its own entry only, whatever opened above it since', async () => {
    const { context } = renderWithHost();
    let sheet!: OverlayHandle<string>;
    let update!: Promise<unknown>;
    act(() => {
      sheet = context.overlay.open<string>(dialog('sheet'), { kind: 'sheet' });
      // Stands for the required update dialog that a return to the foreground opens meanwhile.
      update = context.overlay.push(dialog('update'), { dismissOnBack: false, barrierDismissible: false });
    });
    act(() => {
      sheet.close('picked');
    });
    await expect(sheet.result).resolves.toBe('picked');
    expect(screen.queryByTestId('dialog.sheet')).toBeNull();
    expect(screen.getByTestId('dialog.update')).toBeTruthy();
    // A pending promise can't be asserted directly. The flag would be set by the callback if the
    // update dialog had completed, and the empty async `act` gives that callback time to run.
    let settled = false;
    void update.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it('back closes only the top dialog, and only when it allows it; a refusing dialog keeps back from the page', async () => {
    const { context } = renderWithHost();
    // Stands for the navigator's and pages' own back handling, registered before any dialog opened.
    const pageBack = jest.fn(() => true);
    const pageSubscription = BackHandler.addEventListener('hardwareBackPress', pageBack);
    let lower!: Promise<unknown>;
    let upper!: OverlayHandle<unknown>;
    act(() => {
      lower = context.overlay.push(dialog('lower'));
      upper = context.overlay.open(dialog('upper'), { dismissOnBack: false });
    });
    // `handleBack` returns true even when the top entry refuses to close, so neither the lower
    // dialog nor the page listener gets the press. The second press meets the same unchanged
    // stack.
    pressBack();
    pressBack();
    expect(screen.getByTestId('dialog.upper')).toBeTruthy();
    expect(screen.getByTestId('dialog.lower')).toBeTruthy();

    act(() => {
      upper.close('done');
    });
    await expect(upper.result).resolves.toBe('done');
    pressBack();
    await expect(lower).resolves.toBeNull();
    expect(screen.queryByTestId('dialog.lower')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();

    // Fourth press of the test: two were refused by the upper dialog and the third closed the
    // lower one. With the stack empty the host has no back listener registered, so this is the
    // first to reach the page.
    pressBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
    pageSubscription.remove();
  });

  it.each([
    ['closes', true, null],
    ['keeps', false, 'open'],
  ])(
    'a tap on the barrier %s a dialog when barrierDismissible is %s',
    async (_, barrierDismissible, expected) => {
      const { context } = renderWithHost();
      let handle!: OverlayHandle<unknown>;
      act(() => {
        handle = context.overlay.open(dialog('d'), { barrierDismissible });
      });
      fireEvent.press(screen.getByTestId('overlay.barrier'));
      // Works as a probe. If the tap closed the entry, the result is already null and this close
      // does nothing; if not, the result becomes 'open'. Without it the 'keeps' row would wait on
      // a promise that never completes.
      act(() => {
        handle.close('open');
      });
      await expect(handle.result).resolves.toBe(expected);
    },
  );

  it('completes open dialogs with null when the host goes away', async () => {
    const { context, unmount } = renderWithHost();
    let result!: Promise<unknown>;
    act(() => {
      result = context.overlay.push(dialog('d'), { dismissOnBack: false, barrierDismissible: false });
    });
    unmount();
    // Both dismiss options are off, yet the entry completes: `dismissAll` closes entries directly
    // and consults neither.
    await expect(result).resolves.toBeNull();
  });
});

describe('OverlayHost with a page that acts as it mounts', () => {
  it('is attached before the page effects run, so toasts and the root context work from them', () => {
    const navigatorKey = new NavigatorKey();
    let seen: { mounted: boolean | undefined; overlay: boolean } | undefined;
    function EagerPage(): React.JSX.Element {
      // Within one phase React runs a child's effects before its parent's. The page finds the host
      // attached only because the host attaches in layout effects, which all run before this
      // passive one.
      React.useEffect(() => {
        seen = { mounted: navigatorKey.currentContext?.mounted, overlay: RootOverlay.current !== null };
      }, []);
      return <Text>eager</Text>;
    }
    render(
      <OverlayHost navigatorKey={navigatorKey}>
        <EagerPage />
      </OverlayHost>,
    );
    expect(seen).toEqual({ mounted: true, overlay: true });
  });
});

describe('OverlayHost: a layer that fails to render', () => {
  function Broken(): React.JSX.Element {
    throw new Error('sheet builder broke');
  }

  // The records outlive a test, and the exact array comparison below would fail on one left by the
  // previous kind.
  beforeEach(() => crashReporter.clearRecords());

  it.each(['sheet', 'dialog'] as const)(
    'a %s whose builder throws closes with null and is recorded; the page and the host stay usable',
    async (kind) => {
      // React reports the caught error on the console; the record is what matters here.
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { context } = renderWithHost();
      let broken!: Promise<unknown>;
      act(() => {
        broken = context.overlay.push(() => <Broken />, { kind, testID: 'broken' });
      });
      await expect(broken).resolves.toBeNull();
      consoleError.mockRestore();
      expect(screen.getByTestId('page')).toBeTruthy();
      expect(screen.queryByTestId('broken')).toBeNull();
      expect(crashReporter.records).toEqual([
        expect.objectContaining({
          kind: 'error',
          fatal: false,
          reason: `Overlay ${kind} render`,
          error: expect.objectContaining({ message: 'sheet builder broke' }),
        }),
      ]);

      // Each entry has its own boundary keyed by its id, so the failed state of the broken layer
      // does not carry over to the next one.
      let next!: Promise<string | null>;
      act(() => {
        next = context.overlay.push<string>((close) => (
          <Pressable testID="next.ok" onPress={() => close('ok')}>
            <Text>next</Text>
          </Pressable>
        ));
      });
      fireEvent.press(screen.getByTestId('next.ok'));
      await expect(next).resolves.toBe('ok');
    },
  );

  it('hands every layer the providers it is given, though the layers sit outside the pages', () => {
    function NeedsProviders(): React.JSX.Element {
      const l10n = useL10n();
      const store = useAuthStore();
      return <Text testID="sheet.provided">{`${l10n.login} ${store.constructor.name}`}</Text>;
    }
    const navigatorKey = new NavigatorKey();
    render(
      <OverlayHost navigatorKey={navigatorKey} entryProviders={OverlayEntryProviders}>
        <Text testID="page">page</Text>
      </OverlayHost>,
    );
    act(() => {
      // The non-null assertion holds because the host attached its context to the key during
      // `render`. The promise is dropped since nothing here closes the sheet.
      void navigatorKey.currentContext!.overlay.push(() => <NeedsProviders />, { kind: 'sheet' });
    });
    expect(screen.getByTestId('sheet.provided')).toHaveTextContent(`${l10nOrDefault().login} AuthStore`);
  });
});
