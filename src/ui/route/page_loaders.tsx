// The pages past the welcome pages, each required the first time its route is shown. On the phone
// the whole bundle is already in memory, so nothing is fetched. (The same extension as the web
// variant, so that the bundler picks that one on the web.)
import type React from 'react';
import type { DownloadDialogContentProps } from './router_manager';
import type { PageComponent } from './app_router';

export const mainPage = (): PageComponent =>
  (require('@/ui/pages/main_page') as typeof import('@/ui/pages/main_page')).MainPage;
export const swapPage = (): PageComponent =>
  (require('@/ui/pages/swap/swap') as typeof import('@/ui/pages/swap/swap')).SwapPage;
export const uploadPage = (): PageComponent =>
  (require('@/ui/pages/upload/upload') as typeof import('@/ui/pages/upload/upload')).UploadPage;
export const pivaroPage = (): PageComponent =>
  (require('@/ui/pages/home/pivaro') as typeof import('@/ui/pages/home/pivaro')).PivaroPage;
export const nimoraPage = (): PageComponent =>
  (require('@/ui/pages/nimora/face_home') as typeof import('@/ui/pages/nimora/face_home')).NimoraPage;
export const editPromptPage = (): PageComponent =>
  (require('@/ui/pages/nimora/edit_prompt') as typeof import('@/ui/pages/nimora/edit_prompt')).EditPromptPage;
export const magicResultPage = (): PageComponent =>
  (require('@/ui/pages/nimora/magic_result') as typeof import('@/ui/pages/nimora/magic_result'))
    .MagicResultPage;

export const minePage = (): PageComponent =>
  (require('@/ui/pages/mine/mine') as typeof import('@/ui/pages/mine/mine')).MinePage;
export const workDetailPage = (): PageComponent =>
  (require('@/ui/pages/material/task_detail') as typeof import('@/ui/pages/material/task_detail'))
    .TaskDetailPage;

export const profilePage = (): PageComponent =>
  (require('@/ui/pages/mine/profile') as typeof import('@/ui/pages/mine/profile')).ProfilePage;
export const settingPage = (): PageComponent =>
  (require('@/ui/pages/mine/setting_page') as typeof import('@/ui/pages/mine/setting_page')).SettingPage;
export const supportPage = (): PageComponent =>
  (require('@/ui/pages/mine/support_page') as typeof import('@/ui/pages/mine/support_page')).SupportPage;
export const policyWebViewPage = (): PageComponent =>
  (require('@/ui/pages/mine/policy_web_view_page') as typeof import('@/ui/pages/mine/policy_web_view_page'))
    .PolicyWebViewPage;
// Written out here (not read from a shared flag) so that a release build folds it away and leaves the
// developer page out of its bundle.
export const developPage: (() => PageComponent) | null =
  __DEV__ || process.env.EXPO_PUBLIC_E2E === 'true'
    ? () =>
        (require('@/ui/pages/develop/develop_page') as typeof import('@/ui/pages/develop/develop_page'))
          .DevelopPage
    : null;

const authPages = (): typeof import('@/ui/pages/auth') =>
  require('@/ui/pages/auth') as typeof import('@/ui/pages/auth');
export const loginPage = (): PageComponent => authPages().LoginPage;
export const signUpPage = (): PageComponent => authPages().SignUpPage;
export const signUpVerifyPage = (): PageComponent => authPages().SignUpVerifyPage;
export const resetPasswordPage = (): PageComponent => authPages().ResetPasswordPage;
export const changeEmailPage = (): PageComponent => authPages().ChangeEmailPage;

/** The download dialog's content: its store and progress view come with the pages. */
export const downloadDialog = (): React.ComponentType<DownloadDialogContentProps> =>
  (require('@/ui/component/download_dialog') as typeof import('@/ui/component/download_dialog'))
    .DownloadDialog;

/** Evaluates the app-wide stores, which register themselves with the session transitions. */
export function loadAppStores(): Promise<void> {
  require('@/ui/stores/app_stores');
  return Promise.resolve();
}

/** Nothing to fetch ahead of time here. */
export function preloadPages(): void {}
