/*
 * Mounts the app's navigation over a fake video module and an in-memory database, then walks the
 * two welcome pages by their test ids and watches the route stack, the page reports, the device
 * login and the video players. A session is stubbed before each mount, because the first page asks
 * for a device login as soon as it appears. Time for the double-tap check comes from a settable
 * clock, while the timer that enables a button runs on its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { rootNavigation } from '@/ui/route/app_router';
import { StatisticsUtil } from '@/util/statistics_util';
import { DOUBLE_TAP_MS } from './welcome_scaffold';
import { players, type FakeVideoPlayer } from '../../../../test/fakes/expo_video';
import {
  focusedTab,
  renderAppNavigation,
  settleNavigation,
  stackNames,
  stubSession,
} from '../../../../test/helpers/app_navigation';
import { LocalDbRepository } from '@/data/model/database_repository';
import { memoryDocumentDb } from '../../../../test/fakes/ports';

// The factory loads the same module that `players` is imported from, so the players the pages
// create show up in the array these tests read.
jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));

let reports: string[][];
// The time the taps are made at: each press below comes well after the one before, unless a test
// means a double tap.
let clock = 1_000_000;

beforeEach(() => {
  // The Nimora tab reads its cached categories; the pages here need no more than an empty database.
  LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/cache' });
  // Emptied in place, because the fake module pushes into this very array.
  players.length = 0;
  reports = [];
  // The clock only moves forward and is not reset between tests: the scaffold keeps the time of
  // the last "Continue" in a module variable that outlives a test, and a first page mounted within
  // 300 ms of it would start disabled.
  clock += 60_000;
  // The function reads `clock` on each call, so a test can move the time after the pages are
  // mounted.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest
    .spyOn(StatisticsUtil, 'pageEnter')
    .mockImplementation((route, page) => void reports.push([route, page]));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives the newest player, so a test that compares two pages must take the first one before it
 * moves on.
 */
function lastPlayer(): FakeVideoPlayer {
  const player = players[players.length - 1];
  if (player === undefined) throw new Error('no player was made');
  return player;
}

/** The app going to the background or coming back, as every AppState listener hears it. */
function appState(state: AppStateStatus): void {
  // The listeners are read from the recorded calls of the mocked `addEventListener`; the list also
  // keeps subscriptions that were removed later.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (s: AppStateStatus) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener(state);
  });
}

/**
 * Presses "Continue" as a separate tap. The role query throws when several buttons match, so it
 * also proves that a single "Continue" is on screen and that it is the one with this id.
 */
async function pressContinue(testID: string): Promise<void> {
  const button = screen.getByTestId(testID);
  expect(screen.getByRole('button', { name: 'Continue' })).toBe(button);
  // Two checks have to pass: the handler compares clock times (1000 ms is well over 300), and the
  // button stays disabled until its own timer has run, which moving the clock does not speed up.
  clock += 1000;
  // A page shown by a tap waits out the double-tap time before it takes one.
  await waitFor(() => expect(button.props.accessibilityState?.disabled).not.toBe(true));
  fireEvent.press(button);
  await settleNavigation();
}

describe('the welcome pages', () => {
  it('lead to the main page on the "Nimora" tab, leaving no welcome page to go back to', async () => {
    stubSession('t');
    await renderAppNavigation();
    expect(screen.getByTestId('welcome.text')).toHaveTextContent('AI Avatar — Imagination becomes Real');

    await pressContinue('welcome.continue');
    expect(stackNames()).toEqual(['WelcomeNextPage']);
    expect(screen.getByTestId('welcome.next.text')).toHaveTextContent(
      'AI Face swap — Swap any face in any video',
    );

    // `replaceAll` resets the stack to the main page alone, hence one name in the stack and
    // nothing to go back to.
    await pressContinue('welcome.next.continue');
    expect(stackNames()).toEqual(['MainRoute']);
    expect(focusedTab()).toBe('NimoraTab');
    expect(rootNavigation.canGoBack()).toBe(false);
    // The main route has no analytics name of its own, so the third report names the tab it opens.
    expect(reports).toEqual([
      ['WelcomePage', '欢迎页'],
      ['WelcomeNextPage', '欢迎页2'],
      ['NimoraTab', 'Nimora_模板页'],
    ]);
  });

  // With the first tap at time T, the second page mounts with a wait of 300 ms. The next press
  // comes at T + 299: the button is still disabled, or, if its timer has already fired, the
  // handler sees 299 < 300 and returns. The ignored tap does not renew the stored time, so a later
  // press works.
  it('take a quick double tap on the first "Continue" as one: the second page stays', async () => {
    stubSession('t');
    await renderAppNavigation();
    await pressContinue('welcome.continue');
    expect(stackNames()).toEqual(['WelcomeNextPage']);
    // The second tap lands where the first page's button was, on the next page's own.
    clock += DOUBLE_TAP_MS - 1;
    fireEvent.press(screen.getByTestId('welcome.next.continue'));
    await settleNavigation();
    expect(stackNames()).toEqual(['WelcomeNextPage']);
    await pressContinue('welcome.next.continue');
    expect(stackNames()).toEqual(['MainRoute']);
  });

  it('start a device login once, without a loading dialog, and do not wait for it', async () => {
    const manager = stubSession(null);
    // Assigned inside the promise's executor, which runs as soon as the page calls
    // `createDeviceUser`, so it is set once the navigation has been rendered.
    let finish!: () => void;
    const create = jest
      .spyOn(manager, 'createDeviceUser')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { context } = await renderAppNavigation();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(context, false);

    // "Continue" while the login runs neither waits for it nor starts another.
    await pressContinue('welcome.continue');
    expect(stackNames()).toEqual(['WelcomeNextPage']);
    // The login ends after the page that started it has been replaced; its late end must not start
    // a second one.
    await act(async () => finish());
    expect(create).toHaveBeenCalledTimes(1);
  });

  // The page calls `createDeviceUser` in either case, so this and the next test leave the
  // manager's method in place and watch the repository below it: the stored token alone decides
  // whether the login is reached.
  it('make no device login for a returning user', async () => {
    const login = jest.fn(() => new Promise<never>(() => {}));
    stubSession('stored-token', { repository: { deviceLogin: login } });
    await renderAppNavigation();
    await pressContinue('welcome.continue');
    expect(login).not.toHaveBeenCalled();
  });

  it('without a stored token, do make one', async () => {
    // A promise that never settles keeps the login pending, so the test sees the request and
    // nothing that would follow from an answer.
    const login = jest.fn(() => new Promise<never>(() => {}));
    stubSession(null, { repository: { deviceLogin: login } });
    await renderAppNavigation();
    expect(login).toHaveBeenCalledWith('device-1');
  });
});

describe('WelcomeMediaBackground', () => {
  it('shows the cover until the muted looping video is ready, then plays it', async () => {
    stubSession('t');
    await renderAppNavigation();
    const player = lastPlayer();
    expect(player.source).toEqual({ assetId: Assets.videos.guide2.source });
    expect(player).toMatchObject({ loop: true, muted: true, volume: 0 });
    // Playback is requested before the video is ready. Cover and video are both mounted until
    // then, and the status change alone takes the cover away.
    expect(player.calls).toEqual(['play']);
    expect(screen.getByTestId('welcome.media.video')).toBeTruthy();
    expect(screen.getByTestId('welcome.media.cover')).toBeTruthy();

    act(() => player.setStatus('readyToPlay'));
    expect(screen.queryByTestId('welcome.media.cover')).toBeNull();
  });

  it('keeps the cover when the video cannot be played', async () => {
    stubSession('t');
    await renderAppNavigation();
    act(() => lastPlayer().setStatus('error'));
    expect(screen.getByTestId('welcome.media.cover')).toBeTruthy();
  });

  it('pauses in the background and plays again on return', async () => {
    stubSession('t');
    await renderAppNavigation();
    const player = lastPlayer();
    appState('background');
    expect(player.playing).toBe(false);
    appState('active');
    expect(player.playing).toBe(true);
    // The full list also shows that neither change of state pauses or plays twice.
    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });

  it('gives each page its own player and releases the first when its page goes', async () => {
    stubSession('t');
    await renderAppNavigation();
    const first = lastPlayer();
    await pressContinue('welcome.continue');
    const second = lastPlayer();
    expect(second).not.toBe(first);
    expect(second.source).toEqual({ assetId: Assets.videos.guide1.source });
    // The order counts: the player is paused while it still exists and released last. The second
    // page's player must survive the first page's cleanup.
    expect(first.calls).toEqual(['play', 'pause', 'release']);
    expect(second.released).toBe(false);
  });
});
