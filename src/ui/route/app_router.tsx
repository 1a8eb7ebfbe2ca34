// The routes of the application: their argument records, their references, what the table says of
// each, and the navigation actions. Pages are opened through route references, never by typed
// paths; every push and replace goes through the routes' guards. This module loads no page, so the
// pages import it; only the route table (route_table) loads them.
// Navigation state stays in memory (no URL linking), so argument records never reach an address
// bar and a reload starts at the welcome page, as a cold start does.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type React from 'react';
import type { AppContext } from '@/data/local/navigator_key';
import type { Template } from '@/data/bean/template/template_response';
import type { WorkResponse } from '@/data/bean/material/work_response';
import { UserManager } from '@/manager/user_manager';
import { holdPassword } from '@/ui/stores/auth/held_passwords';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';

const TAG = 'AppRouter';

// ---- Argument records ----

/** Text form of a value inside a record's text form. */
function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  const json = (value as { toJson?: () => unknown }).toJson;
  return typeof json === 'function' ? JSON.stringify(json.call(value)) : String(value);
}

export class SwapArgs {
  /** tag: the shared-element tag the swap page grows from; template: absent when a running task is reopened. */
  constructor(
    readonly tag: string,
    readonly template: Template | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'SwapArgs{tag: ' + this.tag + ', template: ' + describe(this.template) + '}';
  }
}

export class PolicyWebViewPageArgs {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly key: string | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'PolicyWebViewPageArgs{title: ' + this.title + ', url: ' + this.url + ', key: ' + this.key + '}';
  }
}

export class SignUpVerifyPageArgs {
  /** passwordRef: the handle of the password typed on sign-up step 1 (`heldPassword`). */
  constructor(
    readonly emailAddress: string,
    readonly passwordRef: string,
    readonly key: string | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'SignUpVerifyPageArgs{emailAddress: ' + this.emailAddress + ', key: ' + this.key + '}';
  }
}

export class Work_detailArgs {
  /** id: the shared-element tag of the works-list tile. */
  constructor(
    readonly id: string,
    readonly work: WorkResponse,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'Work_detailArgs{id: ' + this.id + ', work: ' + describe(this.work) + '}';
  }
}

// ---- Route names and references ----

export type MainTabParamList = {
  HomeTab: undefined;
  UploadTab: undefined;
  NimoraTab: undefined;
  MineTab: undefined;
};

export type RootStackParamList = {
  WelcomePage: undefined;
  WelcomeNextPage: undefined;
  /** Which tab opens first; the "Nimora" tab when absent. */
  MainRoute: NavigatorScreenParams<MainTabParamList> | undefined;
  LoginPage: undefined;
  SignUpPage: undefined;
  SignUpVerifyPage: SignUpVerifyPageArgs;
  ResetPasswordPage: undefined;
  SettingPage: undefined;
  Swap: SwapArgs;
  PolicyWebViewPage: PolicyWebViewPageArgs;
  Work_detail: Work_detailArgs;
  Support: undefined;
  Profile: undefined;
  ChangeEmail: undefined;
  EditPrompt: undefined;
  MagicResult: undefined;
  Upload_page: undefined;
  /** The developer page: a plain route outside the table, only in development and test builds. */
  DevelopPage: undefined;
};

export type RouteName = keyof RootStackParamList;
export type TabName = keyof MainTabParamList;

/** A route reference: the route's name and the arguments it opens with. */
export interface PageRouteInfo<N extends RouteName = RouteName> {
  readonly name: N;
  readonly params: RootStackParamList[N];
}

export interface TabRouteInfo<N extends TabName = TabName> {
  readonly name: N;
}

function ref<N extends RouteName>(name: N, params: RootStackParamList[N]): PageRouteInfo<N> {
  return Object.freeze({ name, params });
}

function tab<N extends TabName>(name: N): TabRouteInfo<N> {
  return Object.freeze({ name });
}

export const WelcomePage = () => ref('WelcomePage', undefined);
export const WelcomeNextPage = () => ref('WelcomeNextPage', undefined);
/** children: the initial child route; only the first one counts, as a tab host shows one tab. */
export const MainRoute = ({ children }: { children?: readonly TabRouteInfo[] } = {}) => {
  const first = children?.[0];
  return ref('MainRoute', first === undefined ? undefined : { screen: first.name });
};
export const LoginPage = () => ref('LoginPage', undefined);
export const SignUpPage = () => ref('SignUpPage', undefined);
/** password: as typed; it is held in memory and the route carries only its handle. */
export const SignUpVerifyPage = ({ emailAddress, password }: { emailAddress: string; password: string }) =>
  ref('SignUpVerifyPage', new SignUpVerifyPageArgs(emailAddress, holdPassword(password)));
export const ResetPasswordPage = () => ref('ResetPasswordPage', undefined);
export const SettingPage = () => ref('SettingPage', undefined);
export const Swap = ({ tag, template = null }: { tag: string; template?: Template | null }) =>
  ref('Swap', new SwapArgs(tag, template));
export const PolicyWebViewPage = ({ title, url }: { title: string; url: string }) =>
  ref('PolicyWebViewPage', new PolicyWebViewPageArgs(title, url));
export const Work_detail = ({ id, work }: { id: string; work: WorkResponse }) =>
  ref('Work_detail', new Work_detailArgs(id, work));
export const Support = () => ref('Support', undefined);
export const Profile = () => ref('Profile', undefined);
export const ChangeEmail = () => ref('ChangeEmail', undefined);
export const EditPrompt = () => ref('EditPrompt', undefined);
export const MagicResult = () => ref('MagicResult', undefined);
export const Upload_page = () => ref('Upload_page', undefined);

export const HomeTab = () => tab('HomeTab');
export const UploadTab = () => tab('UploadTab');
export const NimoraTab = () => tab('NimoraTab');
export const MineTab = () => tab('MineTab');

// ---- The table ----

/** Metadata keys: analytics page name, account page, inner page, page of the session. */
export interface RouteMeta {
  readonly route_name?: string;
  readonly route_auth?: boolean;
  readonly route_inner_page?: boolean;
  /** Shows what only the session it was opened in owns (its profile, its works): left when that session ends. */
  readonly route_session?: boolean;
  /** Shows the running face-swap task when there is one: left when the session that owned it ends. */
  readonly route_task?: boolean;
}

export type RouteTransition = 'slideFromBottom' | 'slideFromRight' | 'fade' | 'platformDefault';

// Screens get their props from the navigator; each page reads its own route's params.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = React.ComponentType<any>;

export interface NavigationResolver {
  /** Lets the guarded navigation go on. */
  next(): void;
}

/** What a guard may do with the router: open another page instead. */
export interface GuardRouter {
  push(route: PageRouteInfo): void;
}

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: GuardRouter): void;
}

/** Keeps the pages that need a session away from a user without one. */
export class AuthGuard implements RouteGuard {
  /** isLogin: whether a session exists (device users count); the session manager's by default. */
  constructor(private readonly isLogin: () => boolean = () => UserManager.instance.isLogin) {}

  /**
   * With a session the navigation goes on. Without one the login page opens instead and the guarded
   * navigation never continues; a later login replaces the whole stack.
   */
  onNavigation(resolver: NavigationResolver, router: GuardRouter): void {
    if (this.isLogin()) resolver.next();
    else router.push(LoginPage());
  }
}

export interface RouteEntry {
  readonly name: string;
  /** Relative to the parent's path for child entries. */
  readonly path: string;
  /** The name of the page component; null for a redirect, the one kind of entry without a page. */
  readonly pageName: string | null;
  /** The argument record the route expects, by name. */
  readonly args: string | null;
  readonly transition: RouteTransition;
  readonly guards: readonly RouteGuard[];
  readonly meta: RouteMeta;
  readonly children: readonly RouteEntry[] | null;
  /** A redirect entry's target path; it matches its own path only in full. */
  readonly redirectTo: string | null;
}

type EntryInit = Partial<Omit<RouteEntry, 'name' | 'path'>> & { name: string; path: string };

function entry(given: EntryInit): RouteEntry {
  return Object.freeze({
    pageName: null,
    args: null,
    transition: 'platformDefault',
    guards: [],
    meta: {},
    children: null,
    redirectTo: null,
    ...given,
  });
}

/**
 * The ordered route table without its pages, which the navigators of route_table add;
 * `authGuard` guards the swap and settings pages.
 */
export function buildRouteTable(authGuard: RouteGuard): readonly RouteEntry[] {
  return Object.freeze([
    entry({
      name: 'WelcomePage',
      path: '/',
      pageName: 'WelcomePage',
      meta: { route_name: '欢迎页' },
      transition: 'slideFromBottom',
    }),
    entry({
      name: 'WelcomeNextPage',
      path: '/welcomeNext',
      pageName: 'WelcomeNextPage',
      meta: { route_name: '欢迎页2' },
      transition: 'fade',
    }),
    entry({
      name: 'MainRoute',
      path: '/main',
      pageName: 'MainPage',
      args: 'children',
      children: Object.freeze([
        entry({ name: '#redirect', path: '', redirectTo: 'nimora' }),
        entry({
          name: 'HomeTab',
          path: 'home',
          pageName: 'PivaroPage',
          meta: { route_name: '模板页' },
        }),
        entry({
          name: 'UploadTab',
          path: 'upload',
          pageName: 'UploadPage',
          meta: { route_name: '自定义上传页' },
        }),
        entry({
          name: 'NimoraTab',
          path: 'nimora',
          pageName: 'NimoraPage',
          meta: { route_name: 'Nimora_模板页' },
        }),
        entry({
          name: 'MineTab',
          path: 'mine',
          pageName: 'MinePage',
          meta: { route_name: '用户页_首页' },
        }),
      ]),
    }),
    entry({
      name: 'LoginPage',
      path: '/login',
      pageName: 'LoginPage',
      meta: { route_auth: true, route_name: '登录页' },
      transition: 'slideFromBottom',
    }),
    entry({
      name: 'SignUpPage',
      path: '/sign_up',
      pageName: 'SignUpPage',
      meta: { route_auth: true, route_name: '注册页1' },
    }),
    entry({
      name: 'SignUpVerifyPage',
      path: '/sign_up_verify',
      pageName: 'SignUpVerifyPage',
      args: 'SignUpVerifyPageArgs',
      meta: { route_auth: true, route_name: '注册页2' },
    }),
    entry({
      name: 'ResetPasswordPage',
      path: '/reset_password',
      pageName: 'ResetPasswordPage',
      meta: { route_auth: true, route_name: '重置密码页' },
    }),
    entry({
      name: 'SettingPage',
      path: '/setting',
      pageName: 'SettingPage',
      meta: { route_name: '用户页_侧边栏', route_inner_page: true },
      transition: 'slideFromRight',
      guards: [authGuard],
    }),
    entry({
      name: 'Swap',
      path: '/swap',
      pageName: 'SwapPage',
      args: 'SwapArgs',
      meta: { route_name: '换脸页_首页', route_inner_page: true, route_task: true },
      guards: [authGuard],
    }),
    entry({
      name: 'PolicyWebViewPage',
      path: '/policy_web_view_page',
      pageName: 'PolicyWebViewPage',
      args: 'PolicyWebViewPageArgs',
      transition: 'slideFromBottom',
    }),
    entry({
      name: 'Work_detail',
      path: '/work_detail',
      pageName: 'TaskDetailPage',
      args: 'Work_detailArgs',
      meta: { route_inner_page: true, route_name: '我的-作品页', route_session: true },
    }),
    entry({
      name: 'Support',
      path: '/support',
      pageName: 'SupportPage',
      meta: { route_inner_page: true },
    }),
    entry({
      name: 'Profile',
      path: '/profile',
      pageName: 'ProfilePage',
      meta: { route_inner_page: true, route_session: true },
    }),
    entry({
      name: 'ChangeEmail',
      path: '/changeEmail',
      pageName: 'ChangeEmailPage',
      meta: { route_inner_page: true, route_session: true },
    }),
    entry({
      name: 'EditPrompt',
      path: '/editPrompt',
      pageName: 'EditPromptPage',
      meta: { route_inner_page: true, route_name: 'Nimora_模板提示词页' },
    }),
    entry({
      name: 'MagicResult',
      path: '/magicResult',
      pageName: 'MagicResultPage',
      meta: { route_inner_page: true, route_name: 'Nimora_结果页', route_session: true },
    }),
    entry({
      name: 'Upload_page',
      path: '/upload_page',
      pageName: 'UploadPage',
      meta: { route_name: '自定义上传页' },
    }),
  ]);
}

// ---- The root router ----

/** The root navigator's handle; the root host hands it out as its context's `navigation`. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export type RootNavigation = typeof rootNavigation;

export class AppRouter implements GuardRouter {
  readonly routes: readonly RouteEntry[];

  constructor(
    readonly authGuard: RouteGuard,
    readonly navigation: RootNavigation = rootNavigation,
  ) {
    this.routes = buildRouteTable(authGuard);
  }

  /** The first top-level entry of that name. */
  entryOf(name: string): RouteEntry | undefined {
    return this.routes.find((route) => route.name === name);
  }

  /** The child entries of the main page, in table order, the redirect included. */
  get tabEntries(): readonly RouteEntry[] {
    return this.entryOf('MainRoute')?.children ?? [];
  }

  /** The tab that "/main" without a child opens: the target of the empty path's redirect. */
  get initialTabName(): TabName {
    const tabs = this.tabEntries;
    const redirect = tabs.find((child) => child.redirectTo !== null && child.path === '');
    const target = tabs.find((child) => child.pageName !== null && child.path === redirect?.redirectTo);
    return (target?.name ?? 'NimoraTab') as TabName;
  }

  get initialRouteName(): RouteName {
    return (this.routes.find((route) => route.path === '/')?.name ?? 'WelcomePage') as RouteName;
  }

  /** Metadata of a top-level route or, failing that, of a tab. */
  metaOf(name: string): RouteMeta | undefined {
    return (this.entryOf(name) ?? this.tabEntries.find((child) => child.name === name))?.meta;
  }

  push(route: PageRouteInfo): void {
    this.guarded([route], () => this.dispatch(StackActions.push(route.name, route.params)));
  }

  /** Replaces the top page. */
  replace(route: PageRouteInfo): void {
    this.guarded([route], () => this.dispatch(StackActions.replace(route.name, route.params)));
  }

  /** Replaces the whole stack by the routes given, the last one on top. */
  replaceAll(routes: readonly PageRouteInfo[]): void {
    if (routes.length === 0) return;
    this.guarded(routes, () =>
      this.dispatch(
        CommonActions.reset({
          index: routes.length - 1,
          routes: routes.map((route) => ({ name: route.name, params: route.params })),
        }),
      ),
    );
  }

  /**
   * Removes every page of the stack that the predicate picks, keeping the others as they are.
   * The stack is never emptied: when every page matches, nothing is removed. Gives the count removed.
   */
  removeRoutesWhere(predicate: (route: { name: string; meta: RouteMeta }) => boolean): number {
    const state = this.stackState();
    if (state === null) return 0;
    const kept = state.routes.filter(
      (route) => !predicate({ name: route.name, meta: this.metaOf(route.name) ?? {} }),
    );
    const removed = state.routes.length - kept.length;
    if (removed === 0) return 0;
    if (kept.length === 0) {
      Log.e(TAG, 'removeRoutesWhere would empty the stack; nothing removed');
      return 0;
    }
    this.dispatch(CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }));
    return removed;
  }

  /** Whether a page of that route is anywhere in the root stack. */
  isExistRoute(name: string): boolean {
    return this.stackState()?.routes.some((route) => route.name === name) ?? false;
  }

  /** The route names of the root stack, bottom first. */
  stackNames(): string[] {
    return this.stackState()?.routes.map((route) => route.name) ?? [];
  }

  /** The route in front: the top page, or the shown tab when that page is the main page. */
  currentRouteName(): string | null {
    type AnyState = { index?: number; routes: readonly { name: string; state?: AnyState }[] };
    let state: AnyState | undefined = (this.stackState() as AnyState | null) ?? undefined;
    let name: string | null = null;
    while (state !== undefined) {
      const top: AnyState['routes'][number] | undefined =
        state.routes[state.index ?? state.routes.length - 1];
      if (top === undefined) break;
      name = top.name;
      state = top.state;
    }
    return name;
  }

  /** The analytics page name of the route in front, or null. */
  currentPageName(): string | null {
    const name = this.currentRouteName();
    const pageName = name === null ? undefined : this.metaOf(name)?.route_name;
    return pageName ? pageName : null;
  }

  private stackState(): NavigationState | null {
    return this.navigation.isReady() ? (this.navigation.getRootState() ?? null) : null;
  }

  private dispatch(action: Parameters<RootNavigation['dispatch']>[0]): void {
    if (!this.navigation.isReady()) {
      Log.e(TAG, 'navigation is not mounted; action dropped');
      return;
    }
    this.navigation.dispatch(action);
  }

  // Runs the guards of every route in turn; the navigation happens only if all of them let it go on.
  private guarded(routes: readonly PageRouteInfo[], go: () => void): void {
    const guards = routes.flatMap((route) => this.entryOf(route.name)?.guards ?? []);
    const run = (index: number): void => {
      const guard = guards[index];
      if (guard === undefined) go();
      else guard.onNavigation({ next: () => run(index + 1) }, this);
    };
    run(0);
  }
}

/** The one root router of the application. */
export const rootRouter = new AppRouter(new AuthGuard());

// Test and development builds let the browser journeys open a page that takes no arguments by its
// route name, through the guards like any push (pages another page opens are reachable on their own).
if ((typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_E2E === 'true') {
  (globalThis as { __pivaroOpen?: (name: string) => void }).__pivaroOpen = (name) =>
    rootRouter.push(ref(name as RouteName, undefined as never));
}

// Taps name their page by the route in front.
StatisticsUtil.pageNameResolver = () => rootRouter.currentPageName();

// The helpers take the caller's context, as the router manager's operations do; every caller works
// on the root stack.
type CallerContext = AppContext | null | undefined;

export const push = (_context: CallerContext, route: PageRouteInfo): void => rootRouter.push(route);
export const replace = (_context: CallerContext, route: PageRouteInfo): void => rootRouter.replace(route);
export const replaceAll = (_context: CallerContext, routes: PageRouteInfo | readonly PageRouteInfo[]): void =>
  rootRouter.replaceAll(isRouteList(routes) ? routes : [routes]);
export const removeRoutesWhere = (
  _context: CallerContext,
  predicate: (route: { name: string; meta: RouteMeta }) => boolean,
): number => rootRouter.removeRoutesWhere(predicate);
export const isExistRoute = (_context: CallerContext, name: string): boolean => rootRouter.isExistRoute(name);
/** Metadata of a route by name (top-level first, then the tabs). */
export const routeMetaOf = (name: string): RouteMeta | undefined => rootRouter.metaOf(name);

function isRouteList(routes: PageRouteInfo | readonly PageRouteInfo[]): routes is readonly PageRouteInfo[] {
  return Array.isArray(routes);
}
