/*
 * Opens the main page through the navigation helpers and checks its tabs, the remembered index,
 * the resumed work, the version check and its clean-up. The stores, the remembered tab and the
 * login flag are module-wide state, so the setup puts them in a known position before each test
 * and the teardown gives the store registry back. A test opens the page first, then acts through
 * taps, bus events or recorded lifecycle listeners, and lets navigation settle before it asserts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, type AppStateStatus } from 'react-native';
import { eventBus, NimoraTabEvent, TabChangeEvent } from '@/data/bean/event/app_event';
import { UserManager } from '@/manager/user_manager';
import { MainRoute, WelcomePage, replaceAll, rootNavigation } from '@/ui/route/app_router';
import { taskStore } from '@/ui/stores/app_stores';
import { rootStores, type NimoraStoreHandle, type TaskStoreHandle } from '@/ui/stores/root_stores';
import { StatisticsUtil } from '@/util/statistics_util';
import {
  focusedTab,
  navigate,
  renderAppNavigation,
  settleNavigation,
  stackNames,
  stubSession,
} from '../../../test/helpers/app_navigation';
import { MainPageState, versionCheckHook } from './main_page';
import { LocalDbRepository } from '@/data/model/database_repository';
import { memoryDocumentDb } from '../../../test/fakes/ports';

jest.mock('expo-video', () => require('../../../test/fakes/expo_video'));

// The home tab has its own tests; here it only has to be a page.
jest.mock('@/ui/pages/home/pivaro', () => {
  // Jest lifts these mock calls above the imports, so the factory has to load what it needs itself
  // instead of using an imported `Text`.
  const { Text } = require('react-native');
  return { PivaroPage: () => <Text testID="home.page">home</Text> };
});

// The mine tab has its own tests; here it only has to be a page.
jest.mock('@/ui/pages/mine/mine', () => {
  const { Text } = require('react-native');
  return { MinePage: () => <Text testID="mine.page">mine</Text> };
});

/**
 * Filled again by `beforeEach`, so the counts of one test never carry into the next.
 */
let queryTask: jest.Mock;
let versionChecks: jest.SpyInstance;
let nimoraEvents: number;
let nimoraSubscription: { cancel(): void };

beforeEach(() => {
  // The Nimora tab reads its cached categories; the pages here need no more than an empty database.
  LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/cache' });
  jest.spyOn(StatisticsUtil, 'pageEnter').mockImplementation(() => undefined);
  queryTask = jest.fn(async () => {});
  // Holds just the one method `computeTaskIng` calls on the task store; the cast covers the rest
  // of the type.
  const fake = { queryIngTaskInfo: queryTask } as unknown as TaskStoreHandle;
  // Defined as a plain value over the getter that `afterEach` installs, which an assignment could
  // not replace. It has to stay configurable so that the getter can be put back.
  Object.defineProperty(rootStores, 'taskStore', { value: fake, configurable: true, enumerable: true });
  // The page looks the function up on the hook object at each check, so a spy placed there catches
  // every call and no real upgrade check runs.
  versionChecks = jest.spyOn(versionCheckHook, 'checkOnBackground').mockResolvedValue();
  // Static, so a tab tapped in an earlier test would otherwise still be remembered here; 1 is also
  // the value the module starts with.
  MainPageState.currentIndex = 1;
  UserManager.isLoggingIn = false;
  // Forgets listeners recorded by earlier tests; `lifecycleListeners` would otherwise hand back
  // those of pages already gone.
  (AppState.addEventListener as jest.Mock).mockClear();
  nimoraEvents = 0;
  nimoraSubscription = eventBus.on(NimoraTabEvent).listen(() => void nimoraEvents++);
});

afterEach(() => {
  nimoraSubscription.cancel();
  delete rootStores.nimoraStore;
  // Puts the getter back in place of the fake value, so the registry reads the app-wide store
  // again.
  Object.defineProperty(rootStores, 'taskStore', { get: taskStore, configurable: true, enumerable: true });
  jest.restoreAllMocks();
});

/** The main page on top of a fresh stack, opened as the welcome pages open it. */
async function openMainPage(token: string | null, userInfo: object | null = null) {
  const manager = stubSession(token);
  const model = manager.authorizationModel as unknown as { userInfo: object | null };
  // Set before the page opens, because a tap on "Profile" reads it to decide whether to request
  // the user information.
  model.userInfo = userInfo;
  const requestUserInfo = jest.spyOn(manager, 'requestUserInfo').mockImplementation(() => undefined);
  const rendered = await renderAppNavigation();
  await navigate(() => replaceAll(rendered.context, MainRoute()));
  return { ...rendered, requestUserInfo };
}

async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settleNavigation();
}

/** The shown tab of the main page, also while a page covers it. */
function mainPageTab(): string | null {
  // Looks inside the `MainRoute` entry of the root stack rather than at the focused route, so a
  // login page on top does not hide the answer. Gives null while there is no such entry or its
  // tabs have no state yet.
  const tabs = rootNavigation.getRootState()?.routes.find((route) => route.name === 'MainRoute')?.state;
  return tabs?.index === undefined ? null : (tabs.routes[tabs.index]?.name ?? null);
}

/** The tab the bar shows as selected. */
function selectedInBar(): string[] {
  // Returns a list rather than one id, so that two selected tabs, or none, fail the comparison
  // too. The bar sets `aria-selected`, which `Pressable` turns into the accessibility state read
  // here.
  return ['tab.home', 'tab.nimora', 'tab.mine'].filter(
    (id) => screen.getByTestId(id).props.accessibilityState?.selected === true,
  );
}

function lifecycleListeners(): { listener: (state: AppStateStatus) => void; remove: jest.Mock }[] {
  const mock = AppState.addEventListener as jest.Mock;
  // Call i and result i of a mock belong together, which pairs each listener with the `remove` of
  // its own subscription.
  return mock.mock.calls.map(([, listener], i) => ({
    listener,
    remove: (mock.mock.results[i]?.value as { remove: jest.Mock }).remove,
  }));
}

function toForeground(state: AppStateStatus = 'active'): void {
  act(() => {
    // Reaches every listener recorded since the setup, not only the one of the main page.
    for (const { listener } of lifecycleListeners()) listener(state);
  });
}

describe('MainPage', () => {
  it('opens on the "Nimora" tab, selected in the bar, without changing the remembered index', async () => {
    // Differs from the tab the page opens on, so an opening that wrote the index would show up as
    // 1.
    MainPageState.currentIndex = 0;
    await openMainPage('t');
    expect(focusedTab()).toBe('NimoraTab');
    expect(selectedInBar()).toEqual(['tab.nimora']);
    expect(MainPageState.currentIndex).toBe(0);
    for (const [id, title] of [
      ['tab.home', 'AI Swap'],
      ['tab.nimora', 'Nimora'],
      ['tab.mine', 'Profile'],
    ] as const)
      expect(screen.getByRole('tab', { name: title })).toBe(screen.getByTestId(id));
  });

  it.each([
    ['with a session', 't', 1],
    ['without one', null, 0],
  ] as const)('resumes the running work when it starts %s', async (_, token, queries) => {
    // Unlike the task store, this one may be absent from the registry, in which case its query is
    // skipped; it must be there before the page starts.
    const queryMagicInfo = jest.fn(async () => {});
    rootStores.nimoraStore = { queryMagicInfo } as unknown as NimoraStoreHandle;
    await openMainPage(token);
    // One query gives `[[{ init: true }]]`, none gives `[]`, so the arguments and the number of
    // calls are checked together.
    expect(queryTask.mock.calls).toEqual(Array.from({ length: queries }, () => [{ init: true }]));
    expect(queryMagicInfo.mock.calls).toEqual(Array.from({ length: queries }, () => [{ init: true }]));
  });

  it('remembers each tapped tab and fires NimoraTabEvent on every "Nimora" tap', async () => {
    await openMainPage('t');
    await tap('tab.home');
    expect([focusedTab(), MainPageState.currentIndex, selectedInBar()]).toEqual(['HomeTab', 0, ['tab.home']]);
    expect(screen.getByTestId('home.page')).toBeTruthy();

    // The second tap lands on the tab already shown and still counts: two taps, two events.
    // Opening the page and tapping home add none.
    await tap('tab.nimora');
    await tap('tab.nimora');
    expect([focusedTab(), MainPageState.currentIndex, nimoraEvents]).toEqual(['NimoraTab', 1, 2]);

    await tap('tab.mine');
    expect([focusedTab(), MainPageState.currentIndex]).toEqual(['MineTab', 2]);
  });

  // The request depends on the missing user information alone: null leads to one call, an object
  // to none.
  it.each([
    ['asks for the user information the session lacks', null, 1],
    ['does not ask again for what the session holds', { uid: 'u1' }, 0],
  ] as const)('"Profile" with a session %s', async (_, userInfo, requests) => {
    const { requestUserInfo } = await openMainPage('t', userInfo);
    await tap('tab.mine');
    expect(focusedTab()).toBe('MineTab');
    expect(requestUserInfo).toHaveBeenCalledTimes(requests);
  });

  it('"Profile" without a session opens the login page and leaves the tabs as they were', async () => {
    const { requestUserInfo } = await openMainPage(null);
    await tap('tab.home');
    // The login check comes before the index is written and the tab is switched, so the home tab,
    // index 0, has to survive this tap.
    await tap('tab.mine');
    expect(stackNames()).toEqual(['MainRoute', 'LoginPage']);
    expect([mainPageTab(), MainPageState.currentIndex, selectedInBar()]).toEqual([
      'HomeTab',
      0,
      ['tab.home'],
    ]);
    expect(requestUserInfo).not.toHaveBeenCalled();
  });

  // The listener ignores the index carried, so 2 and even 7, which is no tab, end on home.
  // Starting from "Profile" makes the move visible.
  it.each([0, 1, 2, 7])('goes back to the home tab on TabChangeEvent(%i)', async (index) => {
    await openMainPage('t');
    await tap('tab.mine');
    await act(async () => eventBus.fire(new TabChangeEvent(index)));
    await settleNavigation();
    expect([focusedTab(), MainPageState.currentIndex, selectedInBar()]).toEqual(['HomeTab', 0, ['tab.home']]);
  });

  it('runs the version check after its first frame and on each return to the foreground', async () => {
    const { context } = await openMainPage('t');
    // The check waits for an animation frame, which has passed by the time `openMainPage` returns.
    expect(versionChecks.mock.calls).toEqual([[context]]);

    // Only `active` asks for a check, so the count stays at 1.
    toForeground('background');
    await settleNavigation();
    expect(versionChecks).toHaveBeenCalledTimes(1);

    toForeground();
    await settleNavigation();
    expect(versionChecks).toHaveBeenCalledTimes(2);

    // Not while a device login runs; once it is over, again.
    UserManager.isLoggingIn = true;
    toForeground();
    await settleNavigation();
    expect(versionChecks).toHaveBeenCalledTimes(2);
    UserManager.isLoggingIn = false;
    toForeground();
    await settleNavigation();
    expect(versionChecks).toHaveBeenCalledTimes(3);
  });

  it('asks for a second back press before the app is left', async () => {
    await openMainPage('t');
    act(() => {
      // Stands in for the device's back button by emitting the event React Native sends for it.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Press again to exit');
  });

  it('once replaced, acts on no event, lifecycle change or pending check', async () => {
    const { context } = await openMainPage('t');
    // Kept from before the page is replaced, to see that its own subscription is removed exactly
    // once.
    const [lifecycle] = lifecycleListeners();
    // Schedules a second check but does not settle, so its frame is still pending when the page is
    // disposed and has to be cancelled.
    toForeground();
    // The page goes before the frame of its check comes.
    await navigate(() => replaceAll(context, WelcomePage()));
    expect(stackNames()).toEqual(['WelcomePage']);
    expect(lifecycle?.remove).toHaveBeenCalledTimes(1);

    // A listener left behind would set the remembered index to 0; it stays at 1.
    await act(async () => eventBus.fire(new TabChangeEvent(0)));
    await settleNavigation();
    // Only the check of the first frame ran.
    expect(versionChecks).toHaveBeenCalledTimes(1);
    expect(MainPageState.currentIndex).toBe(1);
  });
});
