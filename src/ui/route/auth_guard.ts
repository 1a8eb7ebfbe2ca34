// Keeps the pages that need a session away from a user without one.
import { UserManager } from '@/manager/user_manager';
import type { PageRouteInfo, RouteGuard, NavigationResolver, GuardRouter } from './app_router';

const loginRoute: PageRouteInfo<'LoginPage'> = Object.freeze({ name: 'LoginPage', params: undefined });

export class AuthGuard implements RouteGuard {
  /** isLogin: whether a session exists (device users count); the session manager's by default. */
  constructor(private readonly isLogin: () => boolean = sessionExists) {}

  /**
   * With a session the navigation goes on. Without one the login page opens instead and the guarded
   * navigation never continues; a later login replaces the whole stack.
   */
  onNavigation(resolver: NavigationResolver, router: GuardRouter): void {
    if (this.isLogin()) resolver.next();
    else router.push(loginRoute);
  }
}

function sessionExists(): boolean {
  return UserManager.instance.isLogin;
}
