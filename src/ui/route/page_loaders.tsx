// The pages past the welcome pages, each required the first time its route is shown. On the phone
// the whole bundle is already in memory, so nothing is fetched. (The same extension as the web
// variant, so that the bundler picks that one on the web.)
import type { PageComponent } from './app_router';

export const mainPage = (): PageComponent =>
  (require('@/ui/pages/main_page') as typeof import('@/ui/pages/main_page')).MainPage;
export const swapPage = (): PageComponent =>
  (require('@/ui/pages/swap/swap') as typeof import('@/ui/pages/swap/swap')).SwapPage;
export const pivaroPage = (): PageComponent =>
  (require('@/ui/pages/home/pivaro') as typeof import('@/ui/pages/home/pivaro')).PivaroPage;

const authPages = (): typeof import('@/ui/pages/auth') =>
  require('@/ui/pages/auth') as typeof import('@/ui/pages/auth');
export const loginPage = (): PageComponent => authPages().LoginPage;
export const signUpPage = (): PageComponent => authPages().SignUpPage;
export const signUpVerifyPage = (): PageComponent => authPages().SignUpVerifyPage;
export const resetPasswordPage = (): PageComponent => authPages().ResetPasswordPage;
export const changeEmailPage = (): PageComponent => authPages().ChangeEmailPage;

/** Nothing to fetch ahead of time here. */
export function preloadPages(): void {}
