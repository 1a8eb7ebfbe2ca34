// Mounts the root navigator inside the root overlay host, as the app does, over a stand-in session.
import { act, configure, render } from '@testing-library/react-native';
import React from 'react';
import { NavigatorKey, type AppContext } from '@/data/local/navigator_key';
import { InAppAuthorizationContext, type AuthorizationModel } from '@/data/model/authorization_model';
import { L10nScope } from '@/l10n/l10n_scope';
import { UserManager, type UserManagerDeps } from '@/manager/user_manager';
import { OverlayHost } from '@/ui/component/overlay/overlay_host';
import { AppNavigation } from '@/ui/route/route_table';
import { rootNavigation, rootRouter } from '@/ui/route/app_router';
import { AppStoresProvider, OverlayEntryProviders } from '@/ui/stores/app_stores';

configure({ defaultIncludeHiddenElements: true });

/** A session manager whose stored session holds `token` (none when null); nothing reaches a service. */
export function stubSession(token: string | null, deps: Partial<UserManagerDeps> = {}): UserManager {
  const model = {
    profile: token === null ? null : { token, userUid: null },
  } as unknown as AuthorizationModel;
  return UserManager.resetInstance({
    model,
    deviceId: () => 'device-1',
    repository: { deviceLogin: () => new Promise(() => {}) },
    ...deps,
  });
}

/** `strict`: under React's StrictMode, which runs every effect twice, as a remounted page does. */
export async function renderAppNavigation({ strict = false }: { strict?: boolean } = {}) {
  const navigatorKey = new NavigatorKey();
  const Wrapper = strict ? React.StrictMode : React.Fragment;
  const utils = render(
    <Wrapper>
      {/* As the app's root: dialogs and sheets get the providers only through the host. */}
      <OverlayHost
        navigatorKey={navigatorKey}
        navigation={rootNavigation}
        entryProviders={OverlayEntryProviders}
      >
        <L10nScope>
          <AppStoresProvider>
            <InAppAuthorizationContext.Provider value={UserManager.instance.authorizationModel}>
              <AppNavigation />
            </InAppAuthorizationContext.Provider>
          </AppStoresProvider>
        </L10nScope>
      </OverlayHost>
    </Wrapper>,
  );
  await settleNavigation();
  const context = navigatorKey.currentContext;
  if (context === null) throw new Error('the host did not attach its context');
  return { ...utils, context: context as AppContext };
}

/** Lets the navigator apply what was dispatched and report its new state. */
export async function settleNavigation(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Dispatches inside act and waits for the navigator. */
export async function navigate(action: () => void): Promise<void> {
  act(action);
  await settleNavigation();
}

/** The route names of the root stack, bottom first. */
export const stackNames = (): string[] => rootRouter.stackNames();

/** The focused tab of the main page at the top of the stack, if any. */
export function focusedTab(): string | null {
  const state = rootNavigation.getRootState();
  const top = state?.routes[state.index];
  const tabs = top?.state;
  if (tabs === undefined || tabs.index === undefined) return null;
  return tabs.routes[tabs.index]?.name ?? null;
}
