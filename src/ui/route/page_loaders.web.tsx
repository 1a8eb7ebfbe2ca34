// The pages past the welcome pages on the web: each is a separate script, fetched ahead of time once
// the first screen is drawn, so the start does not wait for code the welcome pages never run.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { lazyModule } from '@/util/lazy_module';
import type { PageComponent } from './app_router';

export interface LazyPage {
  page: () => PageComponent;
  preload: () => Promise<void>;
}

const blank = <View testID="page.loading" style={{ flex: 1, backgroundColor: 'black' }} />;

export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => PageComponent): LazyPage {
  const script = lazyModule(() => load().then(pick));
  // One component for the page's whole life: the navigator must never see its type change. It waits
  // for its script in its own state rather than by suspending: React holds a suspended page's
  // loading screen for a minimum time, which a script that arrives in a few milliseconds should not
  // pay. A fetch that failed is left to the error boundary of the showing that met it; the next
  // showing tries again.
  function Page(props: object): React.JSX.Element {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setLoaded] = useState(false);
    useState(() => script.forgetFailure());
    useEffect(() => {
      if (script.value !== null) return;
      let shown = true;
      script.current().then(
        () => shown && setLoaded(true),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (failure !== null) throw failure.error;
    const Loaded = script.value;
    return Loaded === null ? blank : <Loaded {...props} />;
  }
  return { page: () => Page, preload: script.preload };
}

const main = lazyPage(
  () => import('@/ui/pages/main_page'),
  (m) => m.MainPage,
);
const swap = lazyPage(
  () => import('@/ui/pages/swap/swap'),
  (m) => m.SwapPage,
);
const upload = lazyPage(
  () => import('@/ui/pages/upload/upload'),
  (m) => m.UploadPage,
);
const pivaro = lazyPage(
  () => import('@/ui/pages/home/pivaro'),
  (m) => m.PivaroPage,
);
const nimora = lazyPage(
  () => import('@/ui/pages/nimora/face_home'),
  (m) => m.NimoraPage,
);
const editPrompt = lazyPage(
  () => import('@/ui/pages/nimora/edit_prompt'),
  (m) => m.EditPromptPage,
);
const magicResult = lazyPage(
  () => import('@/ui/pages/nimora/magic_result'),
  (m) => m.MagicResultPage,
);

const mine = lazyPage(
  () => import('@/ui/pages/mine/mine'),
  (m) => m.MinePage,
);
const workDetail = lazyPage(
  () => import('@/ui/pages/material/task_detail'),
  (m) => m.TaskDetailPage,
);
const profile = lazyPage(
  () => import('@/ui/pages/mine/profile'),
  (m) => m.ProfilePage,
);
const setting = lazyPage(
  () => import('@/ui/pages/mine/setting_page'),
  (m) => m.SettingPage,
);
const support = lazyPage(
  () => import('@/ui/pages/mine/support_page'),
  (m) => m.SupportPage,
);
const policyWebView = lazyPage(
  () => import('@/ui/pages/mine/policy_web_view_page'),
  (m) => m.PolicyWebViewPage,
);
// Written out here so that a release build folds it away and leaves the developer page out.
const develop =
  __DEV__ || process.env.EXPO_PUBLIC_E2E === 'true'
    ? lazyPage(
        () => import('@/ui/pages/develop/develop_page'),
        (m) => m.DevelopPage,
      )
    : null;

// The account pages share one script.
const loadAuthPages = () => import('@/ui/pages/auth');
const login = lazyPage(loadAuthPages, (m) => m.LoginPage);
const signUp = lazyPage(loadAuthPages, (m) => m.SignUpPage);
const signUpVerify = lazyPage(loadAuthPages, (m) => m.SignUpVerifyPage);
const resetPassword = lazyPage(loadAuthPages, (m) => m.ResetPasswordPage);
const changeEmail = lazyPage(loadAuthPages, (m) => m.ChangeEmailPage);

export const mainPage = main.page;
export const profilePage = profile.page;
export const settingPage = setting.page;
export const supportPage = support.page;
export const policyWebViewPage = policyWebView.page;
export const developPage = develop?.page ?? null;
export const minePage = mine.page;
export const workDetailPage = workDetail.page;
export const swapPage = swap.page;
export const pivaroPage = pivaro.page;
export const uploadPage = upload.page;
export const nimoraPage = nimora.page;
export const editPromptPage = editPrompt.page;
export const magicResultPage = magicResult.page;
export const loginPage = login.page;
export const signUpPage = signUp.page;
export const signUpVerifyPage = signUpVerify.page;
export const resetPasswordPage = resetPassword.page;
export const changeEmailPage = changeEmail.page;

/**
 * Fetches the other pages in the background, first the ones the welcome pages lead to. The
 * animation player is left to the first animation: its worker and renderer are large, and nothing
 * on the way to the home grid needs them.
 */
export function preloadPages(): void {
  const settle = (p: Promise<void>): Promise<unknown> => p.catch(() => undefined);
  void Promise.all([settle(main.preload()), settle(nimora.preload()), settle(pivaro.preload())]).then(() =>
    Promise.all([
      settle(swap.preload()),
      settle(login.preload()),
      settle(editPrompt.preload()),
      settle(magicResult.preload()),
      settle(mine.preload()),
      settle(upload.preload()),
    ]),
  );
}
