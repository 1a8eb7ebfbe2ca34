// Every page past the welcome pages, as one script on the web build. The bundler moves whatever two
// scripts share into a common script that loads with the first one, before the first screen: pages
// fetched one by one would put their grids, panels and picker there. As one script, fetched once the
// first screen is drawn, they share everything and the start carries none of it.
import type { PageComponent } from './app_router';

export { DownloadDialog } from '@/ui/component/download_dialog';
export { ChangeEmailPage, LoginPage, ResetPasswordPage, SignUpPage, SignUpVerifyPage } from '@/ui/pages/auth';
export { PivaroPage } from '@/ui/pages/home/pivaro';
export { MainPage } from '@/ui/pages/main_page';
export { TaskDetailPage } from '@/ui/pages/material/task_detail';
export { MinePage } from '@/ui/pages/mine/mine';
export { PolicyWebViewPage } from '@/ui/pages/mine/policy_web_view_page';
export { ProfilePage } from '@/ui/pages/mine/profile';
export { SettingPage } from '@/ui/pages/mine/setting_page';
export { SupportPage } from '@/ui/pages/mine/support_page';
export { EditPromptPage } from '@/ui/pages/nimora/edit_prompt';
export { NimoraPage } from '@/ui/pages/nimora/face_home';
export { MagicResultPage } from '@/ui/pages/nimora/magic_result';
export { SwapPage } from '@/ui/pages/swap/swap';
export { UploadPage } from '@/ui/pages/upload/upload';

// Written out here (not read from a shared flag) so that a release build folds it away and leaves the
// developer page out of its bundle.
export const DevelopPage: PageComponent | null =
  __DEV__ || process.env.EXPO_PUBLIC_E2E === 'true'
    ? (require('@/ui/pages/develop/develop_page') as typeof import('@/ui/pages/develop/develop_page'))
        .DevelopPage
    : null;

/** Evaluates the app-wide stores, which register themselves with the session transitions. */
export function loadAppStores(): void {
  require('@/ui/stores/app_stores');
}

/**
 * Evaluates the libraries that the first drawing of the main page runs (the tab navigator, the grids'
 * list), so that the tap past the welcome pages does not wait for them. Called once the page is idle.
 */
export function evaluateAhead(): void {
  require('@/ui/route/main_tabs');
  require('@shopify/flash-list');
}
