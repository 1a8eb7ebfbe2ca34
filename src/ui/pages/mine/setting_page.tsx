// The settings: support and the two policy pages for everyone, sign-out and account deletion for a
// signed-in user, and the installed version. In development and test builds, five quick taps on the
// version line open the developer page.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { devToolsEnabled } from '@/config/dev_tools';
import { Settings } from '@/config/settings';
import { Global } from '@/data/local/global';
import type { AppContext } from '@/data/local/navigator_key';
import { useAuthorization } from '@/data/model/authorization_model';
import { UserRepository } from '@/data/provider/user_repository';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager, unawaited } from '@/manager/user_manager';
import { NotSuccessException } from '@/net/not_success_exception';
import { ArrowRow } from '@/ui/component/arrow_row';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { LoadingDialog, runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import {
  PolicyWebViewPage,
  Support,
  push,
  removeRoutesWhere,
  rootNavigation,
  type RootStackParamList,
} from '@/ui/route/app_router';
import { isSessionEnding } from '@/ui/route/login_transitions';
import { RouterManager } from '@/ui/route/router_manager';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';

const TAG = 'SettingPage';
const DEV_TAPS = 5;
const DEV_TAP_WINDOW_MS = 3000;

export const policyAddress = (path: string): string => Settings.policyHost.replace(/\/+$/, '') + path;

/** Pops the settings page once the new device user exists. */
function popRetry(): void {
  if (rootNavigation.isReady() && rootNavigation.canGoBack()) rootNavigation.goBack();
}

export type SettingRepository = Pick<UserRepository, 'logout' | 'deleteAccount'>;

/** How long the sign-out waits for the service's logout before the local session ends without it. */
export const SERVICE_LOGOUT_WAIT_MS = 3000;

/**
 * Ends the session: the service is told when it can be reached, and the local session ends in any case
 * so that nobody stays signed in on a phone that is offline. A service that does not answer is waited
 * for only a short while; its logout goes on by itself.
 */
export async function signOut(
  context: AppContext,
  repository: SettingRepository = new UserRepository(),
  waitMs: number = SERVICE_LOGOUT_WAIT_MS,
): Promise<void> {
  await LoadingDialog.show(context, async () => {
    const told = repository.logout().then(
      () => {},
      (error: unknown) =>
        Log.e(TAG, 'the service logout failed; the local session ends anyway: ' + String(error)),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
    await Promise.race([told, waited]);
    clearTimeout(timer);
    return true;
  });
  await RouterManager.logout(context, { retry: popRetry });
}

/**
 * The confirmation, then the deletion; a failed deletion keeps the confirmation open. A session that
 * ends under the confirmation (refused, or deleted with its answer lost) closes it, and the settings
 * of that account are left too.
 */
export async function deleteAccount(
  context: AppContext,
  repository: SettingRepository = new UserRepository(),
): Promise<void> {
  const model = UserManager.instance.authorizationModel;
  const token = model.profile?.token ?? null;
  const sessionEnded = (): boolean => isSessionEnding() || (model.profile?.token ?? null) !== token;
  const closed = await RouterManager.goAccountDeleteDialog(context, (close) => {
    unawaited(
      (async () => {
        let gone = false;
        const ok = await runUnderLoading(context, async () => {
          try {
            await repository.deleteAccount();
          } catch (error) {
            if (!(error instanceof NotSuccessException) || error.code !== -1) throw error;
            // No answer: the service may have deleted the account all the same. Asking for the
            // profile tells; a refusal ends the session, and this dialog with it.
            await model.requestUserInfo().catch(() => {});
            if (!sessionEnded()) throw error;
            gone = true;
          }
        });
        if (!ok || gone) return;
        close(true);
        unawaited(RouterManager.logout(context, { retry: popRetry }), 'logout after the deletion');
      })(),
      'delete the account',
    );
  });
  if (closed === null && sessionEnded()) removeRoutesWhere(context, (route) => route.name === 'SettingPage');
}

function Entry({
  label,
  onTap,
  divider = true,
  danger = false,
  testID,
}: {
  label: string;
  onTap: () => void;
  divider?: boolean;
  danger?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <ArrowRow
      label={label}
      onTap={onTap}
      testID={testID}
      style={[styles.entry, divider && styles.divider]}
      labelStyle={[styles.label, danger && styles.danger]}
    />
  );
}

export type SettingPageProps = NativeStackScreenProps<RootStackParamList, 'SettingPage'>;

export function SettingPage(_props: SettingPageProps): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  useAuthorization();
  const [version] = useState(() => Global.instance.packageInfo.version);
  const taps = useRef<number[]>([]);

  const onVersionTap = (): void => {
    if (!devToolsEnabled) return;
    const now = Date.now();
    taps.current = [...taps.current.filter((at) => now - at < DEV_TAP_WINDOW_MS), now];
    if (taps.current.length < DEV_TAPS) return;
    taps.current = [];
    const { openDevelopPage } =
      require('@/ui/pages/develop/develop_entry') as typeof import('@/ui/pages/develop/develop_entry');
    openDevelopPage();
  };

  return (
    <SafeAreaView style={styles.page} testID="setting.page">
      <CommonAppBar showBack testID="setting.appbar" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Entry label={l10n.support} onTap={() => push(context, Support())} testID="setting.support" />
          <Entry
            label={l10n.termsOfService}
            onTap={() =>
              push(
                context,
                PolicyWebViewPage({ title: l10n.termsOfService, url: policyAddress('/Terms+of+Use.html') }),
              )
            }
            testID="setting.terms"
          />
          <Entry
            label={l10n.privacyPolicy}
            divider={false}
            onTap={() =>
              push(
                context,
                PolicyWebViewPage({ title: l10n.privacyPolicy, url: policyAddress('/Privacy+Policy.html') }),
              )
            }
            testID="setting.privacy"
          />
        </View>
        {!UserManager.instance.isDeviceUser && (
          <View style={styles.card} testID="setting.account">
            <Entry
              label={l10n.signOut}
              onTap={() => unawaited(signOut(context), 'sign out')}
              testID="setting.signOut"
            />
            <Entry
              label={l10n.deleteAccount}
              divider={false}
              danger
              onTap={() => unawaited(deleteAccount(context), 'delete the account')}
              testID="setting.deleteAccount"
            />
          </View>
        )}
      </ScrollView>
      <Pressable onPress={onVersionTap} testID="setting.version" accessible={false}>
        <Text style={styles.version}>{l10n.version + ' ' + version + ' ' + 'release'}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  card: { borderRadius: 16, backgroundColor: AppColors.panel, paddingHorizontal: 16, marginBottom: 16 },
  entry: { height: 56 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.progressTrack },
  label: { color: AppColors.white, fontSize: 15 },
  danger: { color: '#FF4D4F' },
  version: { color: AppColors.mutedText, fontSize: 12, textAlign: 'center', paddingVertical: 20 },
});
