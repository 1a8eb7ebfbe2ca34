import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { L10nScope } from '@/l10n/l10n_scope';
import { pressBack, renderWithHost } from '../../../test/helpers/overlay_host';
import { AppWillPage, showBottomDialog } from './styles';

describe('showBottomDialog', () => {
  function openSheet() {
    const rendered = renderWithHost();
    let result!: Promise<string | null>;
    act(() => {
      result = showBottomDialog<string>(rendered.context, (sheet) => (
        <Pressable testID="sheet.pick" onPress={() => sheet.close('camera')}>
          <Text>Camera</Text>
        </Pressable>
      ));
    });
    return { ...rendered, result: () => result };
  }

  it('completes with null on a tap above the content', async () => {
    const { result } = openSheet();
    fireEvent.press(screen.getByTestId('sheet.dismiss'));
    await expect(result()).resolves.toBeNull();
    expect(screen.queryByTestId('sheet.pick')).toBeNull();
  });

  it('completes with the value its content closes it with', async () => {
    const { result } = openSheet();
    fireEvent.press(screen.getByTestId('sheet.pick'));
    await expect(result()).resolves.toBe('camera');
  });

  it('closes with null on back', async () => {
    const { result } = openSheet();
    pressBack();
    await expect(result()).resolves.toBeNull();
  });
});

describe('AppWillPage', () => {
  // The guard compares Date.now() values, and the fake clock moves those together with the timers.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  function renderPage(navigation?: { isFocused: () => boolean }) {
    // Stands for the navigator below the page, asked when the page lets back through.
    const navigator = jest.fn(() => false);
    // BackHandler asks the newest listener first and stops at the first that returns true. This
    // one must therefore be added before the page renders, so that it is reached only when the
    // guard returns false.
    const navigatorSubscription = BackHandler.addEventListener('hardwareBackPress', navigator);
    const page = (
      <L10nScope>
        <AppWillPage>
          <Text>main</Text>
        </AppWillPage>
      </L10nScope>
    );
    const rendered = renderWithHost(
      navigation === undefined ? (
        page
      ) : (
        <NavigationContext.Provider
          value={navigation as unknown as React.ContextType<typeof NavigationContext>}
        >
          {page}
        </NavigationContext.Provider>
      ),
    );
    return { ...rendered, navigator, cleanup: () => navigatorSubscription.remove() };
  }

  // The window includes its end: a gap of exactly 1000 ms still leaves, while 1100 ms counts as a
  // new first press.
  it.each([
    [1000, true],
    [1100, false],
  ])('two presses %i ms apart leave the app: %s', (gap, leaves) => {
    const { navigator, cleanup } = renderPage();
    pressBack();
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Press again to exit');
    expect(navigator).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(gap));
    pressBack();
    expect(navigator).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (!leaves) {
      // The second press shows the toast anew, for its own 2 seconds.
      act(() => jest.advanceTimersByTime(1500));
      // By now 1100 + 1500 = 2600 ms have passed since the first press, longer than one toast
      // lasts, so the message must come from the second.
      expect(screen.getByTestId('toast.message')).toHaveTextContent('Press again to exit');
    }
    // Removes the navigator listener so that it does not answer back presses in later tests.
    cleanup();
  });

  it('leaves back alone while its page is not the focused one', () => {
    // An unfocused page makes the guard return false before it records the press or shows the
    // toast.
    const { navigator, cleanup } = renderPage({ isFocused: () => false });
    pressBack();
    expect(navigator).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast.message')).toBeNull();
    cleanup();
  });
});
