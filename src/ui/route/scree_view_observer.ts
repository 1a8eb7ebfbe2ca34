// Reports a page view whenever a named page comes to the front: on a push (a replace counts as one),
// on a pop back to a page, and when a tab of the main page is first shown or changed. Dialogs and
// sheets live in the overlay host, outside the navigation state, so they never reach it.
import { StatisticsUtil } from '@/util/statistics_util';
import type { RouteEntry } from './app_router';

/** A route as the observer is told about it; a route not yet mounted may have no key. */
export interface ObservedRoute {
  readonly key?: string;
  readonly name: string;
}

/** The part of a navigation state the observer reads; the tab navigator's state nests in its route. */
export interface ObservedState {
  readonly index?: number;
  readonly routes: readonly (ObservedRoute & { readonly state?: ObservedState })[];
}

export interface ScreeViewObserverDeps {
  /** The router's top-level route list, in table order. */
  readonly routes: readonly RouteEntry[];
  /** The main page's remembered tab index. */
  readonly currentTabIndex: () => number;
  readonly pageEnter?: (routeName: string, pageName: string) => void;
}

const MAIN_ROUTE = 'MainRoute';

// What a pop back to the main page reports, by the remembered tab index.
const popToMainReports: Readonly<Record<number, readonly [string, string]>> = {
  0: ['HomeTab', '模板页'],
  1: ['NimoraTab', 'Nimora_首页'],
  2: ['MineTab', '用户页_首页'],
};

export class ScreeViewObserver {
  /** The tab routes whose showing is reported. */
  readonly tabRouteNames: readonly string[] = ['HomeTab', 'NimoraTab', 'MineTab'];

  // The last state seen, only to tell what changed; the reports themselves keep nothing.
  private last: ObservedState | undefined;

  constructor(private readonly deps: ScreeViewObserverDeps) {}

  /** Feed every root state here, the first one included (a cold start is a push). */
  onStateChange(state: ObservedState | undefined): void {
    if (state === undefined) return;
    const previous = this.last;
    this.last = state;

    const top = topOf(state);
    const previousTop = previous === undefined ? undefined : topOf(previous);
    if (top !== undefined && (previousTop === undefined || !same(top, previousTop))) {
      const wasBelow = previous?.routes.some((route) => same(route, top)) ?? false;
      if (wasBelow && previousTop !== undefined) this.didPop(previousTop, top);
      else this.didPush(top, previousTop);
    }

    for (const route of state.routes) {
      if (route.name !== MAIN_ROUTE || route.state === undefined) continue;
      const tab = topOf(route.state);
      if (tab === undefined) continue;
      const before = previous?.routes.find((r) => same(r, route))?.state;
      const previousTab = before === undefined ? undefined : topOf(before);
      if (previousTab === undefined) this.didInitTabRoute(tab, undefined);
      else if (!same(previousTab, tab)) this.didChangeTabRoute(tab, previousTab);
    }
  }

  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    this.reportByName(route.name);
  }

  /** route: the page that went; previousRoute: the page now on top. */
  didPop(_route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    const name = previousRoute?.name;
    if (!name) return;
    if (name !== MAIN_ROUTE) {
      this.reportByName(name);
      return;
    }
    const report = popToMainReports[this.deps.currentTabIndex()];
    if (report !== undefined) this.pageEnter(report[0], report[1]);
  }

  didInitTabRoute(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    this.reportTab(route);
  }

  didChangeTabRoute(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    this.reportTab(route);
  }

  private reportTab(route: ObservedRoute): void {
    if (!this.tabRouteNames.includes(route.name)) return;
    const child = this.deps.routes
      .find((entry) => entry.name === MAIN_ROUTE)
      ?.children?.find((entry) => entry.name === route.name);
    const pageName = child?.meta.route_name;
    if (pageName) this.pageEnter(route.name, pageName);
  }

  private reportByName(name: string): void {
    if (!name) return;
    const pageName = routeNameMeta(this.deps.routes, name);
    if (pageName) this.pageEnter(name, pageName);
  }

  private pageEnter(routeName: string, pageName: string): void {
    (this.deps.pageEnter ?? StatisticsUtil.pageEnter)(routeName, pageName);
  }
}

/**
 * The analytics page name of a top-level route: the "route_name" of the first entry of that name
 * that has a non-empty one. Child entries are not searched.
 */
export function routeNameMeta(routes: readonly RouteEntry[], name: string): string | null {
  for (const route of routes) {
    const pageName = route.meta.route_name;
    if (route.name === name && typeof pageName === 'string' && pageName !== '') return pageName;
  }
  return null;
}

function same(a: ObservedRoute, b: ObservedRoute): boolean {
  return (a.key ?? a.name) === (b.key ?? b.name);
}

function topOf(state: ObservedState): ObservedRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}
