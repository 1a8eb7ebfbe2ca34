// The pages past the welcome pages on the web: one script (./later_pages), fetched ahead of time once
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

const loadPages = () => import('./later_pages');
type Pages = Awaited<ReturnType<typeof loadPages>>;
const laterPages: LazyPage[] = [];
const later = (pick: (pages: Pages) => PageComponent): LazyPage => {
  const page = lazyPage(loadPages, pick);
  laterPages.push(page);
  return page;
};

const main = later((m) => m.MainPage);
const swap = later((m) => m.SwapPage);
const upload = later((m) => m.UploadPage);
const pivaro = later((m) => m.PivaroPage);
const nimora = later((m) => m.NimoraPage);
const editPrompt = later((m) => m.EditPromptPage);
const magicResult = later((m) => m.MagicResultPage);
const mine = later((m) => m.MinePage);
const workDetail = later((m) => m.TaskDetailPage);
const profile = later((m) => m.ProfilePage);
const setting = later((m) => m.SettingPage);
const support = later((m) => m.SupportPage);
const policyWebView = later((m) => m.PolicyWebViewPage);
// A release build has no developer page (see later_pages).
const develop = __DEV__ || process.env.EXPO_PUBLIC_E2E === 'true' ? later((m) => m.DevelopPage!) : null;
const login = later((m) => m.LoginPage);
const signUp = later((m) => m.SignUpPage);
const signUpVerify = later((m) => m.SignUpVerifyPage);
const resetPassword = later((m) => m.ResetPasswordPage);
const changeEmail = later((m) => m.ChangeEmailPage);

const download = later((m) => m.DownloadDialog);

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
/** The download dialog's content: its store and progress view come with the pages. */
export const downloadDialog = download.page;

/**
 * Evaluates the app-wide stores, which register themselves with the session transitions: they and
 * their reactive library are in the pages' script, which only the pages and the resume after a
 * login need.
 */
export function loadAppStores(): Promise<void> {
  return loadPages().then((pages) => pages.loadAppStores());
}

/**
 * Fetches the pages in the background. The animation player is left to the first animation: its
 * worker and renderer are large, and nothing on the way to the home grid needs them.
 */
export function preloadPages(): void {
  // One fetch; each page takes its component from it, so that none shows a blank frame first.
  for (const page of laterPages) void page.preload().catch(() => undefined);
  // While the welcome pages wait for a tap, the code the main page's first drawing runs is evaluated.
  loadPages().then(
    (pages) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => pages.evaluateAhead(), { timeout: 1000 })
        : setTimeout(() => pages.evaluateAhead(), 0),
    () => undefined,
  );
}
