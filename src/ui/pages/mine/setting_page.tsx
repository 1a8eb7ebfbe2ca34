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
import { ArrowRow } from '@/ui/component/arrow_row';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { LoadingDialog, runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import {
  PolicyWebViewPage,
  Support,
  push,
  rootNavigation,
  type RootStackParamList,
} from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';

/**
 * Shows the settings screen and runs the two ways of ending a session from it. Signing out tells
 * the service under a loading dialog and then ends the local session whatever came of that call,
 * while deleting the account goes on only if the service did it. Both finish in
 * RouterManager.logout and hand it popRetry, which takes the settings off the stack later. The
 * entries for both are rendered only while the user is not a device user.
 */
const TAG = 'SettingPage';
const DEV_TAPS = 5;
const DEV_TAP_WINDOW_MS = 3000;

/**
 * Slashes at the end of the host are removed first, so a host ending in "//" joined with
 * "/Terms+of+Use.html" has a single slash between them. The path has to bring its own leading
 * slash.
 */
export const policyAddress = (path: string): string => Settings.policyHost.replace(/\/+$/, '') + path;

/** Pops the settings page once the new device user exists. */
function popRetry(): void {
  // This runs some time after the logout began, when the page may already have been left. If
  // navigation is not ready or there is nothing to go back to, it does nothing.
  if (rootNavigation.isReady() && rootNavigation.canGoBack()) rootNavigation.goBack();
}

/**
 * Only the two calls used here, so a caller can pass a small object in place of the whole
 * repository.
 */
export type SettingRepository = Pick<UserRepository, 'logout' | 'deleteAccount'>;

/**
 * Ends the session: the service is told when it can be reached, and the local session ends in any case
 * so that nobody stays signed in on a phone that is offline.
 */
export async function signOut(
  context: AppContext,
  repository: SettingRepository = new UserRepository(),
): Promise<void> {
  // Awaited, so that the service call has ended one way or the other before the local logout
  // starts; that call still has to speak for the old session.
  await LoadingDialog.show(context, async () => {
    try {
      await repository.logout();
    } catch (error) {
      Log.e(TAG, 'the service logout failed; the local session ends anyway: ' + String(error));
    }
    // The same result after a success and after a caught failure, because neither may hold the
    // sign-out back.
    return true;
  });
  await RouterManager.logout(context, { retry: popRetry });
}

/** The confirmation, then the deletion; a failed deletion keeps the confirmation open. */
export async function deleteAccount(
  context: AppContext,
  repository: SettingRepository = new UserRepository(),
): Promise<void> {
  await RouterManager.goAccountDeleteDialog(context, (close) => {
    // The dialog's callback is not async, so the work is started here and handed to `unawaited`
    // under a name.
    unawaited(
      (async () => {
        // Unlike in signOut, a failure stops everything here: the account still exists, so the
        // session must go on too.
        if (!(await runUnderLoading(context, () => repository.deleteAccount()))) return;
        // The confirmation is closed before the logout begins.
        close(true);
        unawaited(RouterManager.logout(context, { retry: popRetry }), 'logout after the deletion');
      })(),
      'delete the account',
    );
  });
}

/**
 * One row of a card. The last row of a card passes `divider={false}`, so no line is drawn along
 * the card's lower edge.
 */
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
  // `isDeviceUser` below is a plain read from a singleton and causes no render by itself; this
  // hook is called for the renders it brings, and its result is not needed.
  useAuthorization();
  // Read once when the page mounts, so Global must have been initialised by then.
  const [version] = useState(() => Global.instance.packageInfo.version);
  // Kept in a ref because counting taps changes nothing on the screen and needs no render.
  const taps = useRef<number[]>([]);

  const onVersionTap = (): void => {
    if (!devToolsEnabled) return;
    const now = Date.now();
    // Drops taps that are 3000 ms old or older, then adds this one. Taps at 0, 700, 1400, 2100 and
    // 2800 ms make five and open the page; if the fifth came at 3000 ms, the first would be
    // dropped and four would remain.
    taps.current = [...taps.current.filter((at) => now - at < DEV_TAP_WINDOW_MS), now];
    if (taps.current.length < DEV_TAPS) return;
    // Starts the count again, so that a sixth quick tap doesn't open the page a second time.
    taps.current = [];
    // Required only at this point, so the developer page's module is not loaded by merely showing
    // the settings. The cast gives it its types and has no effect at run time.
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
