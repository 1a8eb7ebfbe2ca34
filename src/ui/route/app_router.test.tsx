/*
 * Checks the routes at three levels: the table as plain data, the argument records, and the
 * navigation helpers acting on a mounted root stack. The first two need no rendering. The last
 * group stubs a session, mounts the navigation at the welcome page and runs each action through
 * `navigate`, then compares the stack, the shown tab and the recorded page reports. The stubbed
 * token decides what the guard lets through, so it is set before any guarded navigation.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Template } from '@/data/bean/template/template_response';
import { TemplateType } from '@/data/bean/task_process_response';
import { MainPageState } from '@/ui/pages/main_page';
import { StatisticsUtil } from '@/util/statistics_util';
import {
  focusedTab,
  navigate,
  renderAppNavigation,
  stackNames,
  stubSession,
} from '../../../test/helpers/app_navigation';
import {
  HomeTab,
  LoginPage,
  MainRoute,
  NimoraTab,
  PolicyWebViewPage,
  SettingPage,
  SignUpPage,
  SignUpVerifyPage,
  SignUpVerifyPageArgs,
  Support,
  Swap,
  SwapArgs,
  Upload_page,
  buildRouteTable,
  isExistRoute,
  push,
  removeRoutesWhere,
  replace,
  replaceAll,
  rootNavigation,
  rootRouter,
} from './app_router';
import { heldPassword, releasePassword } from '@/ui/stores/auth/held_passwords';
import { RouterManager } from './router_manager';
import { LocalDbRepository } from '@/data/model/database_repository';
import { memoryDocumentDb } from '../../../test/fakes/ports';

// Each mounted test starts on the welcome page, whose background creates a video player.
jest.mock('expo-video', () => require('../../../test/fakes/expo_video'));

// The mine tab has its own tests; here it only has to be a page.
jest.mock('@/ui/pages/mine/mine', () => {
  // Loaded inside the factory because Jest moves `jest.mock` above the imports, where an imported
  // `Text` would not be available yet.
  const { Text } = require('react-native');
  return { MinePage: () => <Text testID="mine.page">mine</Text> };
});

let reports: string[][];

beforeEach(() => {
  // The Nimora tab reads its cached categories; the pages here need no more than an empty database.
  LocalDbRepository.resetInstance({ db: memoryDocumentDb(), cacheDir: async () => '/cache' });
  reports = [];
  // Reports are collected as route and page name pairs, in the order they are made, instead of
  // being sent.
  jest
    .spyOn(StatisticsUtil, 'pageEnter')
    .mockImplementation((route, page) => void reports.push([route, page]));
  // The index is static and would carry over from one test to the next. It counts the tabs that
  // have a button: home 0, Nimora 1, mine 2. The upload tab is in the table but takes no index.
  MainPageState.currentIndex = 1;
});

afterEach(() => jest.restoreAllMocks());

describe('the route table', () => {
  // Building the table only stores the guard, so a bare mock is enough; it serves to recognise the
  // guard in the entries later.
  const guard = { onNavigation: jest.fn() };
  const table = buildRouteTable(guard);

  it('lists the seventeen top-level routes in order, the first at "/"', () => {
    // The whole list is compared, so adding, moving or renaming a route has to be repeated here. A
    // missing analytics name is turned into null to make it visible.
    expect(table.map((r) => [r.name, r.path, r.meta.route_name ?? null])).toEqual([
      ['WelcomePage', '/', '欢迎页'],
      ['WelcomeNextPage', '/welcomeNext', '欢迎页2'],
      ['MainRoute', '/main', null],
      ['LoginPage', '/login', '登录页'],
      ['SignUpPage', '/sign_up', '注册页1'],
      ['SignUpVerifyPage', '/sign_up_verify', '注册页2'],
      ['ResetPasswordPage', '/reset_password', '重置密码页'],
      ['SettingPage', '/setting', '用户页_侧边栏'],
      ['Swap', '/swap', '换脸页_首页'],
      ['PolicyWebViewPage', '/policy_web_view_page', null],
      ['Work_detail', '/work_detail', '我的-作品页'],
      ['Support', '/support', null],
      ['Profile', '/profile', null],
      ['ChangeEmail', '/changeEmail', null],
      ['EditPrompt', '/editPrompt', 'Nimora_模板提示词页'],
      ['MagicResult', '/magicResult', 'Nimora_结果页'],
      ['Upload_page', '/upload_page', '自定义上传页'],
    ]);
    expect(rootRouter.initialRouteName).toBe('WelcomePage');
  });

  it('flags the account and inner pages, guards only the swap and settings pages', () => {
    // Gives the names of the entries a condition picks, in table order. The flags are compared
    // with true because an entry that lacks one has undefined there.
    const names = (pick: (r: (typeof table)[number]) => boolean) => table.filter(pick).map((r) => r.name);
    expect(names((r) => r.meta.route_auth === true)).toEqual([
      'LoginPage',
      'SignUpPage',
      'SignUpVerifyPage',
      'ResetPasswordPage',
    ]);
    expect(names((r) => r.meta.route_inner_page === true)).toEqual([
      'SettingPage',
      'Swap',
      'Work_detail',
      'Support',
      'Profile',
      'ChangeEmail',
      'EditPrompt',
      'MagicResult',
    ]);
    expect(names((r) => r.guards.length > 0)).toEqual(['SettingPage', 'Swap']);
    expect(table.find((r) => r.name === 'Swap')?.guards).toEqual([guard]);
    // Entries that set no transition get "platformDefault" from `entry`, so just the exceptions
    // are listed.
    expect(
      table.filter((r) => r.transition !== 'platformDefault').map((r) => [r.name, r.transition]),
    ).toEqual([
      ['WelcomePage', 'slideFromBottom'],
      ['WelcomeNextPage', 'fade'],
      ['LoginPage', 'slideFromBottom'],
      ['SettingPage', 'slideFromRight'],
      ['PolicyWebViewPage', 'slideFromBottom'],
    ]);
  });

  it('nests the tabs under the main page, with the empty path redirected to "nimora"', () => {
    const children = table.find((r) => r.name === 'MainRoute')?.children ?? [];
    expect(children.map((c) => [c.name, c.path, c.redirectTo, c.meta.route_name ?? null])).toEqual([
      ['#redirect', '', 'nimora', null],
      ['HomeTab', 'home', null, '模板页'],
      ['UploadTab', 'upload', null, '自定义上传页'],
      ['NimoraTab', 'nimora', null, 'Nimora_模板页'],
      ['MineTab', 'mine', null, '用户页_首页'],
    ]);
    // The name is derived, not fixed: the entry with the empty path redirects to "nimora", and the
    // child with that path is `NimoraTab`. Changing the redirect's target therefore changes the
    // tab that opens first.
    expect(rootRouter.initialTabName).toBe('NimoraTab');
    expect(table.filter((r) => r.children !== null).map((r) => r.name)).toEqual(['MainRoute']);
  });

  it('looks metadata up among the top-level routes, then the tabs', () => {
    // Compared in full, so another flag on the swap route would fail here. An unknown name gives
    // undefined, which `removeRoutesWhere` replaces by an empty record before it calls its
    // predicate.
    expect(rootRouter.metaOf('Swap')).toEqual({
      route_name: '换脸页_首页',
      route_inner_page: true,
      route_task: true,
    });
    expect(rootRouter.metaOf('MineTab')).toEqual({ route_name: '用户页_首页' });
    expect(rootRouter.metaOf('Nowhere')).toBeUndefined();
  });
});

describe('argument records', () => {
  const template = new Template({ uid: 't1', type: TemplateType.general, name: 'Beach' });

  // These rows are evaluated while the tests are being collected, before any `beforeEach` has run,
  // so they may not depend on its setup. In the last row the second argument stands in the
  // handle's place, and the text form leaves it out.
  it.each<[string, object, string]>([
    [
      'SwapArgs without a template',
      Swap({ tag: 'swapPage' }).params,
      'SwapArgs{tag: swapPage, template: null}',
    ],
    [
      'PolicyWebViewPageArgs',
      PolicyWebViewPage({ title: 'Privacy Policy', url: 'https://p/Privacy+Policy.html' }).params,
      'PolicyWebViewPageArgs{title: Privacy Policy, url: https://p/Privacy+Policy.html, key: null}',
    ],
    [
      'SignUpVerifyPageArgs, without the password',
      new SignUpVerifyPageArgs('ann@example.com', 'password-1'),
      'SignUpVerifyPageArgs{emailAddress: ann@example.com, key: null}',
    ],
  ])('give the text form of %s', (_, args, text) => {
    // `String` calls the record's `toString`; absent values are written as the word null.
    expect(String(args)).toBe(text);
  });

  it('carry their fields as given and cannot be changed', () => {
    const args = Swap({ tag: 'material_template7_0', template }).params;
    expect(args).toBeInstanceOf(SwapArgs);
    expect(args).toMatchObject({ tag: 'material_template7_0', template });
    // A template is written through its `toJson`, so the text holds its JSON and not "[object
    // Object]".
    expect(String(args)).toContain('"uid":"t1"');
    expect(Object.isFrozen(args)).toBe(true);
    // The route reference hands the password to `holdPassword` and stores the handle it gets back.
    // The parameters become part of the navigation state, so both their JSON and their text form
    // are searched for the password.
    const signUp = SignUpVerifyPage({ emailAddress: 'a@b.c', password: 'pw secret' }).params;
    expect(signUp.emailAddress).toBe('a@b.c');
    // The password stays in memory under a handle; the route's parameters never hold it.
    expect(JSON.stringify(signUp)).not.toContain('pw secret');
    expect(String(signUp)).not.toContain('pw secret');
    expect(heldPassword(signUp.passwordRef)).toBe('pw secret');
    // After the release the same handle gives null; this also leaves no password held for the
    // tests that follow.
    releasePassword(signUp.passwordRef);
    expect(heldPassword(signUp.passwordRef)).toBeNull();
  });
});

describe('the root navigator', () => {
  it('starts at the welcome page and reports it', async () => {
    stubSession('t');
    await renderAppNavigation();
    expect(stackNames()).toEqual(['WelcomePage']);
    expect(reports).toEqual([['WelcomePage', '欢迎页']]);
  });

  // Each row gives the stored token, the stack after the push and the reports it causes. Without a
  // session the guard pushes the login page itself and never calls `next`, so the swap page does
  // not enter the stack even for a moment and is not reported. An empty token counts as no
  // session.
  it.each<[string, string | null, string[], string[][]]>([
    [
      'with a session opens the swap page',
      'device-token',
      ['WelcomePage', 'Swap'],
      [['Swap', '换脸页_首页']],
    ],
    [
      'with an empty token opens the login page instead',
      '',
      ['WelcomePage', 'LoginPage'],
      [['LoginPage', '登录页']],
    ],
    [
      'without a session opens the login page instead',
      null,
      ['WelcomePage', 'LoginPage'],
      [['LoginPage', '登录页']],
    ],
  ])('guards the swap page: a push %s', async (_, token, stack, expected) => {
    stubSession(token);
    const { context } = await renderAppNavigation();
    // Drops the welcome page's report from mounting, so the comparison covers the push alone.
    reports.length = 0;
    await navigate(() => push(context, Swap({ tag: 'swapPage' })));
    expect(stackNames()).toEqual(stack);
    expect(reports).toEqual(expected);
    if (token) expect(screen.getByTestId('swap.page')).toBeTruthy();
    else expect(screen.queryByTestId('placeholder.SwapPage')).toBeNull();
  });

  it('guards the settings page on replace too', async () => {
    stubSession(null);
    const { context } = await renderAppNavigation();
    await navigate(() => replace(context, SettingPage()));
    // The welcome page is still there: the guard pushes the login page, and the replacement that
    // would have removed the top page is never dispatched.
    expect(stackNames()).toEqual(['WelcomePage', 'LoginPage']);
  });

  it('opens the main page on the "Nimora" tab without children, on the given tab with one', async () => {
    stubSession('t');
    const { context } = await renderAppNavigation();
    reports.length = 0;
    await navigate(() => replaceAll(context, MainRoute()));
    expect(stackNames()).toEqual(['MainRoute']);
    expect(focusedTab()).toBe('NimoraTab');
    expect(reports).toEqual([['NimoraTab', 'Nimora_模板页']]);

    reports.length = 0;
    // The list form of the argument, while the call above passes a single route. The main page is
    // showing "Nimora" at this point, so the change to `HomeTab` comes from the child given here.
    await navigate(() => replaceAll(context, [MainRoute({ children: [HomeTab()] })]));
    expect(focusedTab()).toBe('HomeTab');
    expect(reports).toEqual([['HomeTab', '模板页']]);
  });

  it('shows the three tabs, keeps the chosen index and reports each change', async () => {
    stubSession('t');
    const { context } = await renderAppNavigation();
    await navigate(() => replaceAll(context, MainRoute({ children: [NimoraTab()] })));
    for (const [id, title] of [
      ['tab.home', 'AI Swap'],
      ['tab.nimora', 'Nimora'],
      ['tab.mine', 'Profile'],
    ] as const)
      expect(screen.getByRole('tab', { name: title })).toBe(screen.getByTestId(id));
    // The upload tab has a route but no button in the tab bar.
    expect(screen.queryByRole('tab', { name: 'UploadTab' })).toBeNull();
    reports.length = 0;

    fireEvent.press(screen.getByTestId('tab.mine'));
    // Nothing to navigate here; the empty action just lets the tab press settle before the index
    // is read.
    await navigate(() => undefined);
    expect(MainPageState.currentIndex).toBe(2);
    fireEvent.press(screen.getByTestId('tab.home'));
    await navigate(() => undefined);
    expect(MainPageState.currentIndex).toBe(0);
    expect(reports).toEqual([
      ['MineTab', '用户页_首页'],
      ['HomeTab', '模板页'],
    ]);
    expect(screen.getByTestId('home.page')).toBeTruthy();
  });

  it('reports the remembered tab when a page is popped back to the main page', async () => {
    stubSession('t');
    const { context } = await renderAppNavigation();
    await navigate(() => replaceAll(context, MainRoute()));
    await navigate(() => push(context, Upload_page()));
    // Set by hand while "Nimora" is the tab that was opened, so the two disagree. The report on
    // return then names `MineTab`, which shows that it follows the remembered index.
    MainPageState.currentIndex = 2;
    reports.length = 0;
    await navigate(() => rootNavigation.goBack());
    expect(reports).toEqual([['MineTab', '用户页_首页']]);
  });

  it('finds a page anywhere in the stack, not only on top', async () => {
    stubSession('t');
    const { context } = await renderAppNavigation();
    expect(isExistRoute(context, 'Upload_page')).toBe(false);
    await navigate(() => push(context, Upload_page()));
    await navigate(() => push(context, Support()));
    expect(isExistRoute(context, 'Upload_page')).toBe(true);
    // The router manager's check must agree with the router's own.
    expect(RouterManager.isExistRoute(context, 'Upload_page')).toBe(true);
    expect(RouterManager.isExistRoute(context, 'Swap')).toBe(false);
    // Two steps back are needed: the first takes off the support page, the second the upload page
    // below it.
    await navigate(() => rootNavigation.goBack());
    await navigate(() => rootNavigation.goBack());
    expect(isExistRoute(context, 'Upload_page')).toBe(false);
  });

  // The stack is main, login, support, sign-up. The predicate picks login and sign-up, one in the
  // middle and the one on top, so 2 are removed and support comes to the front. The main page has
  // no `route_auth` and stays.
  it('removes the pages a predicate picks, keeping the others, and never empties the stack', async () => {
    stubSession('t');
    const { context } = await renderAppNavigation();
    await navigate(() => replaceAll(context, MainRoute()));
    await navigate(() => push(context, LoginPage()));
    await navigate(() => push(context, Support()));
    await navigate(() => push(context, SignUpPage()));
    let removed = 0;
    await navigate(() => {
      removed = removeRoutesWhere(context, (route) => route.meta.route_auth === true);
    });
    expect(removed).toBe(2);
    expect(stackNames()).toEqual(['MainRoute', 'Support']);

    await navigate(() => {
      // This predicate matches both remaining pages. Removing them would leave no page at all, so
      // the call changes nothing and gives 0, not 2.
      removed = removeRoutesWhere(context, () => true);
    });
    expect(removed).toBe(0);
    expect(stackNames()).toEqual(['MainRoute', 'Support']);
  });

  it('names the page of a tap by the route in front, the shown tab included', async () => {
    stubSession('t');
    const { context } = await renderAppNavigation();
    const sent = jest.spyOn(StatisticsUtil, 'reportEvent').mockImplementation(() => undefined);
    // Fixed values replace the sources that events draw on, so no real session, device or user is
    // needed. `restoreAllMocks` puts the property back.
    jest.replaceProperty(StatisticsUtil, 'sources', {
      sessionId: () => 's',
      deviceId: () => 'd',
      appVersion: () => '1.0.0',
      userUid: () => null,
    });
    // The name is looked up at the moment of the tap by going down from the top page into its
    // nested state: the main page leads to `HomeTab`, whose analytics name is the one expected
    // below.
    await navigate(() => replaceAll(context, MainRoute({ children: [HomeTab()] })));
    StatisticsUtil.templateTabClick('c1', context);
    await navigate(() => push(context, Swap({ tag: 'swapPage' })));
    StatisticsUtil.swapModelClick(context, 'high');
    // The support page has no analytics name, so the resolver gives null and the upload click adds
    // no event: three clicks, two events.
    await navigate(() => push(context, Support()));
    StatisticsUtil.uploadClick(context);
    expect(sent.mock.calls.map(([event]) => [event.object.currentUrl, event.object.objectId])).toEqual([
      ['模板页', '模板_分类_c1'],
      ['换脸页_首页', '换脸_换脸按钮_Premium Quality'],
    ]);
  });
});
