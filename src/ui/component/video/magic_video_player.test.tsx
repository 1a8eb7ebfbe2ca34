/*
 * Drives the video player component against a fake of expo-video: a test sets the platform
 * player's status by hand and then reads back the calls that player recorded. The component is
 * rendered through renderPlayer, inside a navigator page whose focus the test can switch. The fake
 * players gather in one shared array, which is emptied before each test, and the newest entry is
 * the one usually examined. Timers are fake, so a fade ends only when a test advances the clock.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { L10nScope } from '@/l10n/l10n_scope';
import { Log } from '@/util/log_util';
import { players as mockPlayers, type FakeVideoPlayer } from '../../../../test/fakes/expo_video';
import { MaterialVideoPlayer, VideoPlayerType, type VideoController } from './magic_video_player';

// Jest hoists this call above the imports, so the component already gets the fake when it loads.
// The factory requires the same module that mockPlayers comes from, which is why both see one
// array.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));

/**
 * Looks the newest player up on each call. After a retry or a new source, a reference taken
 * earlier still points at the old player.
 */
const lastPlayer = (): FakeVideoPlayer => {
  const player = mockPlayers[mockPlayers.length - 1];
  if (player === undefined) throw new Error('no player was made');
  return player;
};

/** The platform player becomes ready to play. */
const ready = (player = lastPlayer()) => act(() => player.setStatus('readyToPlay'));

/** A page of a navigator whose focus the test switches. */
function fakePage() {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let focused = true;
  // Has just the two members that useViewFocus calls. As in the real navigator, addListener
  // returns the function that unsubscribes.
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const set = (value: boolean) =>
    act(() => {
      // The flag changes before the listeners run, so isFocused() already agrees with the event
      // they receive.
      focused = value;
      for (const listener of listeners[value ? 'focus' : 'blur']) listener();
    });
  return { navigation, cover: () => set(false), show: () => set(true) };
}

const url = 'https://media.example/works/result.mp4?sig=1';

/**
 * The page and the base props are shared by the first render and rerenderWith, so a rerender
 * updates the mounted player instead of building a new tree; the extra props win over the base
 * ones.
 */
function renderPlayer(
  props: Partial<React.ComponentProps<typeof MaterialVideoPlayer>> = {},
  page = fakePage(),
) {
  const element = (extra: Partial<React.ComponentProps<typeof MaterialVideoPlayer>>) => (
    <L10nScope>
      <NavigationContext.Provider value={page.navigation as never}>
        <MaterialVideoPlayer dataSource={url} type={VideoPlayerType.network} {...props} {...extra} />
      </NavigationContext.Provider>
    </L10nScope>
  );
  const utils = render(element({}));
  return { ...utils, page, rerenderWith: (extra: typeof props) => utils.rerender(element(extra)) };
}

/**
 * The sink belongs to a module shared with other code, so it is kept here and put back after the
 * last test.
 */
const sink = Log.sink;
beforeAll(() => {
  Log.sink = () => {};
});
afterAll(() => {
  Log.sink = sink;
});
beforeEach(() => {
  // Emptied in place: the fake holds this same array, and a fresh one would not be seen by it.
  mockPlayers.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('MaterialVideoPlayer set-up', () => {
  it('shows the spinner while loading, then loops and plays and hands out its controller', () => {
    const onController = jest.fn();
    renderPlayer({ onController });
    expect(screen.getByTestId('video.player.loading')).toBeTruthy();
    const player = lastPlayer();
    // Nothing plays yet, because the set-up effect returns early until the status is readyToPlay.
    expect(player.calls).toEqual([]);

    ready(player);

    expect(player.loop).toBe(true);
    expect(player.calls).toEqual(['play']);
    expect(screen.queryByTestId('video.player.loading')).toBeNull();
    // Storing the started controller makes the set-up effect run again; its check for an already
    // started controller keeps this at one call.
    expect(onController).toHaveBeenCalledTimes(1);
    const controller = onController.mock.calls[0]?.[0] as VideoController;
    expect(controller.playing).toBe(true);

    // The page drives the same player through the controller.
    act(() => controller.pause());
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('shows the cover instead of the spinner while loading, and keeps it under the video', () => {
    renderPlayer({ cover: <Text testID="cover">cover</Text> });
    expect(screen.getByTestId('cover')).toBeTruthy();
    expect(screen.queryByTestId('video.player.loading')).toBeNull();
    ready();
    expect(screen.getByTestId('cover')).toBeTruthy();
    expect(screen.getByTestId('video.player.surface')).toBeTruthy();
  });

  it.each([
    ['a network address', VideoPlayerType.network, url, { uri: url }],
    [
      'a local path',
      VideoPlayerType.file,
      '/data/user/0/app/cache/picked.mp4',
      { uri: 'file:///data/user/0/app/cache/picked.mp4' },
    ],
    [
      'a picked file',
      VideoPlayerType.file,
      { uri: 'blob:http://localhost/1' },
      { uri: 'blob:http://localhost/1' },
    ],
    [
      'a bundled asset',
      VideoPlayerType.asset,
      'assets/videos/guide_1.mp4',
      { assetId: Assets.videos.guide1.source },
    ],
  ])('plays %s', (_, type, dataSource, expected) => {
    // Expected values are what the platform player receives: a bare path gains the file scheme, an
    // address that has a scheme stays as it is, and a bundled path becomes its asset id.
    renderPlayer({ type, dataSource });
    expect(lastPlayer().source).toEqual(expected);
  });
});

describe('MaterialVideoPlayer picture box', () => {
  // fireEvent climbs from the element it is given to the nearest onLayout handler, which is on the
  // outer view that measures the frame.
  const layout = (width: number, height: number) =>
    act(() =>
      fireEvent(screen.getByTestId('video.player.box').parent!.parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      }),
    );
  const boxStyle = () => StyleSheet.flatten(screen.getByTestId('video.player.box').props.style);

  // The smaller of the two scales wins. For 240 x 426 in 390 x 485 they are 1.625 and about 1.138,
  // so the height fills 485 and the width is about 273.2.
  it.each([
    ['a tall video in a wide frame', [240, 426], [390, 485], { width: (240 * 485) / 426, height: 485 }],
    ['a square video in a tall frame', [240, 240], [390, 485], { width: 390, height: 390 }],
    ['a wide video in a tall frame', [640, 360], [390, 485], { width: 390, height: (360 * 390) / 640 }],
  ])('holds the whole of %s, in a box of its aspect ratio', (_, [vw, vh], [fw, fh], expected) => {
    renderPlayer();
    ready();
    // Until the size is known the picture fills the frame.
    layout(fw!, fh!);
    expect(boxStyle()).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    act(() => lastPlayer().loadSource(vw!, vh!));
    const style = boxStyle();
    // Compared loosely, since the component multiplies by a rounded scale while the table divides
    // last.
    expect(style.width).toBeCloseTo(expected.width);
    expect(style.height).toBeCloseTo(expected.height);
  });

  it('takes the size the player knew before the surface was shown', () => {
    renderPlayer();
    act(() => {
      lastPlayer().videoTrack = { size: { width: 100, height: 200 } };
    });
    ready();
    layout(300, 300);
    // The scale is min(300 / 100, 300 / 200) = 1.5, hence 150 x 300, with no load event fired by
    // the test.
    expect(boxStyle()).toMatchObject({ width: 150, height: 300 });
  });
});

describe('MaterialVideoPlayer failures', () => {
  it.each([
    ['an empty source', VideoPlayerType.network, ''],
    ['an asset that is not bundled', VideoPlayerType.asset, 'assets/videos/missing.mp4'],
  ])('shows the retry placeholder for %s without making a player', (_, type, dataSource) => {
    renderPlayer({ type, dataSource });
    expect(screen.getByTestId('video.player.error.message').props.children).toBe('Reloading');
    expect(screen.getByTestId('video.player.retry')).toBeTruthy();
    // The source is resolved before PlayerView is rendered, so an error there means the player
    // hook never runs.
    expect(mockPlayers).toHaveLength(0);
  });

  it('offers a retry when the video cannot play, and retry sets everything up again', () => {
    const onController = jest.fn();
    renderPlayer({ onController });
    const failed = lastPlayer();
    act(() => failed.setStatus('error'));
    expect(screen.getByTestId('video.player.error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('video.player.retry'));

    // Retry raises the attempt number, which is PlayerView's key: the old view unmounts, releasing
    // its player, and a new one mounts.
    expect(failed.released).toBe(true);
    expect(mockPlayers).toHaveLength(2);
    ready();
    expect(lastPlayer().calls).toEqual(['play']);
    expect(screen.queryByTestId('video.player.error')).toBeNull();
    // The failed player never became ready, so only the second one was handed out.
    expect(onController).toHaveBeenCalledTimes(1);
  });
});

describe('MaterialVideoPlayer lifecycle', () => {
  it('pauses and releases its player when unmounted', () => {
    const { unmount } = renderPlayer();
    const player = lastPlayer();
    ready(player);
    unmount();
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
  });

  it('keeps the running video on a rebuild with the same address and restarts with a new one', () => {
    const { rerenderWith } = renderPlayer();
    const first = lastPlayer();
    ready(first);

    rerenderWith({ dataSource: url });
    expect(mockPlayers).toEqual([first]);
    expect(first.calls).toEqual(['play']);

    const next = 'https://media.example/works/other.mp4?sig=2';
    rerenderWith({ dataSource: next });
    // The old player is paused first and then released, with no further calls after that.
    expect(first.calls).toEqual(['play', 'pause', 'release']);
    const second = lastPlayer();
    expect(second.source).toEqual({ uri: next });
    // The new player has a new controller, which differs from the started one, so set-up runs
    // again and plays it.
    ready(second);
    expect(second.calls).toEqual(['play']);
  });
});

describe('MaterialVideoPlayer pausing', () => {
  it('pauses with a tap and shows the play picture; another tap hides it and plays', async () => {
    renderPlayer();
    const player = lastPlayer();
    ready(player);
    expect(screen.queryByTestId('video.player.paused')).toBeNull();

    fireEvent.press(screen.getByTestId('video.player.toggle'));
    expect(player.calls).toEqual(['play', 'pause']);
    expect(screen.getByTestId('video.player.paused')).toBeTruthy();
    expect(screen.getByTestId('video.player.toggle').props.accessibilityLabel).toBe('Play');

    fireEvent.press(screen.getByTestId('video.player.toggle'));
    expect(player.calls).toEqual(['play', 'pause', 'play']);
    // The picture is removed when its 200 ms fade-out finishes, so 250 ms is enough to see it
    // gone.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByTestId('video.player.paused')).toBeNull();
  });

  it('shows no play picture while buffering', async () => {
    renderPlayer();
    const player = lastPlayer();
    ready(player);
    fireEvent.press(screen.getByTestId('video.player.toggle'));
    // The overlay needs readyToPlay as well as a paused video, so a change of status alone fades
    // the picture out.
    act(() => player.setStatus('loading'));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByTestId('video.player.paused')).toBeNull();
  });

  it('pauses while its page is covered and plays again when it is shown', () => {
    const { page } = renderPlayer();
    const player = lastPlayer();
    ready(player);

    page.cover();
    expect(player.calls).toEqual(['play', 'pause']);
    page.show();
    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });

  it('stays paused when shown again after the user paused it', () => {
    const { page } = renderPlayer();
    const player = lastPlayer();
    ready(player);
    fireEvent.press(screen.getByTestId('video.player.toggle'));

    page.cover();
    page.show();
    // The video was not playing when focus was lost, so it was not suspended, and regaining focus
    // must not start it.
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('waits until its page is shown when it becomes ready while covered', () => {
    const page = fakePage();
    renderPlayer({}, page);
    page.cover();
    ready();
    // Set-up still completes while covered, but it suspends the controller instead of playing;
    // showing the page then resumes it.
    expect(lastPlayer().calls).toEqual([]);
    page.show();
    expect(lastPlayer().calls).toEqual(['play']);
  });

  it('pauses while the app is in the background and plays on its return', () => {
    const appListeners: Array<(state: AppStateStatus) => void> = [];
    // Must be in place before the render, because useViewFocus subscribes in its mount effect.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      renderPlayer();
      const player = lastPlayer();
      ready(player);
      const emit = (state: AppStateStatus) => act(() => appListeners.forEach((listener) => listener(state)));

      emit('background');
      expect(player.calls).toEqual(['play', 'pause']);
      emit('active');
      expect(player.calls).toEqual(['play', 'pause', 'play']);
    } finally {
      // Restored even when an expectation throws, so the replaced listener method does not leak
      // into later tests.
      spy.mockRestore();
    }
  });
});
