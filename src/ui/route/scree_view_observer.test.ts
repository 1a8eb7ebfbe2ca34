/*
 * Feeds hand-built navigation states to ScreeViewObserver and checks which [route, page] pairs
 * reach its pageEnter callback. In the table of cases, a new observer first sees a "before" state,
 * whose reports are thrown away, and then an "after" state, so the expectation holds just what the
 * change between the two caused. A separate sequence follows one observer through three states and
 * keeps its reports. The routeNameMeta lookup is checked on small tables built for the purpose.
 */
import { buildRouteTable, type RouteEntry } from './app_router';
import { routeNameMeta, ScreeViewObserver, type ObservedState } from './scree_view_observer';

/**
 * The expected page names are this table's route_name values, so a change there breaks cases here.
 * Pops to the main page differ: their names come from the observer's own popToMainReports.
 */
const routes = buildRouteTable({ onNavigation: (resolver) => resolver.next() });

type Tab = 'HomeTab' | 'UploadTab' | 'NimoraTab' | 'MineTab';

/** A root stack of the named pages, top last; "MainRoute:HomeTab" is the main page showing a tab. */
function stack(...pages: string[]): ObservedState {
  return {
    index: pages.length - 1,
    routes: pages.map((page) => {
      // The cast is unchecked: a misspelt tab would get index -1 below, leaving the observer no
      // tab to report.
      const [name = '', tab] = page.split(':') as [string, Tab | undefined];
      // The key depends on the name alone, so a page built into two stacks counts as the same
      // instance. Pop detection rests on this: SettingPage-1 under Profile-1, then on top, is a
      // return and not a push.
      const key = `${name}-1`;
      // Without nested state this is the main page before its tabs exist, which the observer's tab
      // check skips.
      if (tab === undefined) return { key, name };
      // This order differs from the remembered tab index: NimoraTab is at 2 here, but
      // popToMainReports has it at 1.
      const tabs: Tab[] = ['HomeTab', 'UploadTab', 'NimoraTab', 'MineTab'];
      return {
        key,
        name,
        state: { index: tabs.indexOf(tab), routes: tabs.map((t) => ({ key: `${t}-1`, name: t })) },
      };
    }),
  };
}

/** The same stack, with its top page a different instance of the same route. */
function withNewTop(state: ObservedState): ObservedState {
  const routes = [...state.routes];
  const top = routes.pop();
  // After the pop, the shortened length is the index of the re-added top: of two pages one is
  // left, so the new top sits at 1. Its changed key makes the observer see a push although the
  // name is the same.
  return top === undefined
    ? state
    : { index: routes.length, routes: [...routes, { ...top, key: `${top.key}-b` }] };
}

describe('ScreeViewObserver', () => {
  // Each row gives a title, the state before, the state after, the remembered tab index and the
  // expected reports.
  it.each<[string, ObservedState | undefined, ObservedState, number, string[][]]>([
    ['a cold start', undefined, stack('WelcomePage'), 1, [['WelcomePage', '欢迎页']]],
    [
      'a replace by the second welcome page',
      stack('WelcomePage'),
      stack('WelcomeNextPage'),
      1,
      [['WelcomeNextPage', '欢迎页2']],
    ],
    ['the main page before its tabs exist', stack('WelcomeNextPage'), stack('MainRoute'), 1, []],
    [
      'the main page with its first tab',
      stack('WelcomeNextPage'),
      stack('MainRoute:NimoraTab'),
      0,
      [['NimoraTab', 'Nimora_模板页']],
    ],
    [
      'the first tab once the tabs exist',
      stack('MainRoute'),
      stack('MainRoute:NimoraTab'),
      1,
      [['NimoraTab', 'Nimora_模板页']],
    ],
    [
      'a tab change',
      stack('MainRoute:NimoraTab'),
      stack('MainRoute:MineTab'),
      1,
      [['MineTab', '用户页_首页']],
    ],
    ['a change to the upload tab', stack('MainRoute:NimoraTab'), stack('MainRoute:UploadTab'), 1, []],
    ['the same tab again', stack('MainRoute:HomeTab'), stack('MainRoute:HomeTab'), 1, []],
    [
      'a push of a named page',
      stack('MainRoute:HomeTab'),
      stack('MainRoute:HomeTab', 'Swap'),
      1,
      [['Swap', '换脸页_首页']],
    ],
    [
      'a push of the login page',
      stack('MainRoute:HomeTab'),
      stack('MainRoute:HomeTab', 'LoginPage'),
      1,
      [['LoginPage', '登录页']],
    ],
    ...(['PolicyWebViewPage', 'Support', 'Profile', 'ChangeEmail'] as const).map(
      (name): [string, ObservedState, ObservedState, number, string[][]] => [
        `a push of ${name}, which has no page name`,
        stack('MainRoute:HomeTab'),
        stack('MainRoute:HomeTab', name),
        1,
        [],
      ],
    ),
    [
      'a push of an unknown route',
      stack('MainRoute:HomeTab'),
      stack('MainRoute:HomeTab', 'Developer'),
      1,
      [],
    ],
    [
      'a second instance of the page on top',
      stack('MainRoute:HomeTab', 'Upload_page'),
      withNewTop(stack('MainRoute:HomeTab', 'Upload_page')),
      1,
      [['Upload_page', '自定义上传页']],
    ],
    [
      'a pop back to the settings page',
      stack('MainRoute:MineTab', 'SettingPage', 'Profile'),
      stack('MainRoute:MineTab', 'SettingPage'),
      2,
      [['SettingPage', '用户页_侧边栏']],
    ],
    [
      'a pop back to the profile page',
      stack('MainRoute:MineTab', 'Profile', 'ChangeEmail'),
      stack('MainRoute:MineTab', 'Profile'),
      2,
      [],
    ],
    [
      'a pop to the main page on the home tab',
      stack('MainRoute:HomeTab', 'Swap'),
      stack('MainRoute:HomeTab'),
      0,
      [['HomeTab', '模板页']],
    ],
    [
      'a pop to the main page on the "Nimora" tab',
      stack('MainRoute:NimoraTab', 'MagicResult'),
      stack('MainRoute:NimoraTab'),
      1,
      [['NimoraTab', 'Nimora_首页']],
    ],
    [
      'a pop to the main page on the mine tab',
      stack('MainRoute:MineTab', 'Work_detail'),
      stack('MainRoute:MineTab'),
      2,
      [['MineTab', '用户页_首页']],
    ],
    [
      'a pop to the main page with an unknown tab index',
      stack('MainRoute:HomeTab', 'Swap'),
      stack('MainRoute:HomeTab'),
      3,
      [],
    ],
    [
      'a pop of several pages at once',
      stack('MainRoute:HomeTab', 'Swap', 'LoginPage', 'SignUpPage'),
      stack('MainRoute:HomeTab', 'Swap'),
      1,
      [['Swap', '换脸页_首页']],
    ],
    [
      'a whole new stack after a login',
      stack('MainRoute:MineTab', 'LoginPage'),
      { index: 0, routes: [{ key: 'MainRoute-2', name: 'MainRoute' }] },
      2,
      [],
    ],
  ])('reports %s', (_, before, after, tabIndex, expected) => {
    const reports: string[][] = [];
    const observer = new ScreeViewObserver({
      routes,
      // Read just on a pop to the main page; an index without an entry, such as 3, reports
      // nothing.
      currentTabIndex: () => tabIndex,
      pageEnter: (route, page) => reports.push([route, page]),
    });
    // An undefined state is ignored, so in the cold start row the next state is still the first
    // one seen.
    observer.onStateChange(before);
    // The first state makes reports too: WelcomePage alone counts as a push.
    reports.length = 0;
    observer.onStateChange(after);
    expect(reports).toEqual(expected);
  });

  it('reports a tab change while a page covers the main page, but not the covered tab on a pop', () => {
    const reports: string[][] = [];
    const observer = new ScreeViewObserver({
      routes,
      currentTabIndex: () => 0,
      pageEnter: (r, p) => reports.push([r, p]),
    });
    // The top page is handled before the tabs, so Swap is reported ahead of the covered NimoraTab.
    observer.onStateChange(stack('MainRoute:NimoraTab', 'Swap'));
    observer.onStateChange(stack('MainRoute:HomeTab', 'Swap'));
    // The tab is unchanged since the previous state, so HomeTab is reported once here, by the pop
    // with index 0; the HomeTab report before it came from the tab change.
    observer.onStateChange(stack('MainRoute:HomeTab'));
    expect(reports).toEqual([
      ['Swap', '换脸页_首页'],
      ['NimoraTab', 'Nimora_模板页'],
      ['HomeTab', '模板页'],
      ['HomeTab', '模板页'],
    ]);
  });
});

describe('routeNameMeta', () => {
  // Leaving out routeName omits the route_name key, while '' keeps it with an empty value; the
  // lookup must skip both.
  const entry = (name: string, routeName?: string, children: RouteEntry[] | null = null): RouteEntry => ({
    name,
    path: '/' + name,
    pageName: null,
    args: null,
    transition: 'platformDefault',
    guards: [],
    meta: routeName === undefined ? {} : { route_name: routeName },
    children,
    redirectTo: null,
  });

  it.each<[string, RouteEntry[], string, string | null]>([
    ['the first entry of the name', [entry('A', 'a1'), entry('A', 'a2')], 'A', 'a1'],
    ['past an entry of the name without a page name', [entry('A'), entry('A', 'a2')], 'A', 'a2'],
    ['past an entry of the name with an empty page name', [entry('A', ''), entry('A', 'a2')], 'A', 'a2'],
    ['nothing for a name only a child has', [entry('Main', undefined, [entry('Tab', 't')])], 'Tab', null],
    ['nothing for an unknown name', [entry('A', 'a1')], 'B', null],
  ])('finds %s', (_, table, name, expected) => {
    expect(routeNameMeta(table, name)).toBe(expected);
  });
});
