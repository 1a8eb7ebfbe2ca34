// A policy page of the configured host in a web view. Navigation stays on that host (other links open
// outside the app), and only a page of that host can report the account deleted; leaving the page
// after that report ends the session.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Settings } from '@/config/settings';
import { eventBus, TabChangeEvent } from '@/data/bean/event/app_event';
import { useL10n } from '@/l10n/l10n_scope';
import { unawaited } from '@/manager/user_manager';
import { crashReporter } from '@/platform/crash_reporter';
import { ChannelWebView } from '@/platform/webview';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { ViewStateErrorWidget } from '@/ui/component/view_state_widget';
import type { RootStackParamList } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';
import { isPolicyPage, openOutside, PolicyWebViewPageStore } from './policy_host';

const TAG = 'PolicyWebViewPage';

export type PolicyWebViewPageProps = NativeStackScreenProps<RootStackParamList, 'PolicyWebViewPage'>;

/**
 * Ties three things together: the web view reports messages, progress and errors, the store
 * remembers a deletion report, and the removal listener acts on it.
 */
export function PolicyWebViewPage({ route, navigation }: PolicyWebViewPageProps): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const { title, url } = route.params;
  // The lazy initializer gives one store for the life of the page. Setting its flag causes no
  // render, and none is needed, since the flag is read only on removal.
  const [store] = useState(() => new PolicyWebViewPageStore());
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState(false);
  const [reloadKey, setReloadKey] = useState(0);
  // The listener below is registered once per navigation and store, so it would otherwise keep the
  // context of an early render. The ref hands it the latest one.
  const contextRef = useRef(context);
  contextRef.current = context;

  // Both ways out (the arrow and the system back) pass here.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // The removal itself is not prevented: without a report the page simply closes.
        if (!store.deleteSuccess) return;
        // Cleared before the logout starts, so a further beforeRemove event cannot start a second
        // one.
        store.deleteSuccess = false;
        unawaited(
          RouterManager.logout(contextRef.current, { retry: () => eventBus.fire(new TabChangeEvent(0)) }),
          'logout after the account deletion',
        );
      }),
    [navigation, store],
  );

  // Setting the error takes the web view off the screen in favour of the retry view. The crash
  // report is sent as non-fatal and not awaited, so the page does not wait for it.
  const onError = (failure: { code: number; description: string; url: string }): void => {
    Log.e(TAG, `code: ${failure.code}, description: ${failure.description}, url: ${failure.url}, main frame`);
    setError(true);
    void crashReporter.recordError(new Error('webview-error'), undefined, {
      reason: failure,
      information: [{ url }],
      fatal: false,
    });
  };

  // The bar goes only at exactly 100, and its width is clamped: a progress of 130 would draw 100%,
  // -5 would draw 0%. `about:blank` must be let through by name, because isPolicyPage refuses it.
  // Other blocked addresses go to openOutside, which opens web and mail links and drops the rest.
  return (
    <SafeAreaView style={styles.page} testID="policy.page">
      <CommonAppBar title={title} showBack testID="policy.appbar" />
      {progress !== 100 && (
        <View style={styles.track} testID="policy.progress">
          <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, progress))}%` }]} />
        </View>
      )}
      {error ? (
        <ViewStateErrorWidget
          error={l10n.errorPleaseRetry}
          onTap={() => {
            // Clearing the error mounts the web view again, and the progress of 0 brings the bar
            // back, since it may have stood at 100. The key moves from 0 to 1 on the first retry,
            // which tells the web view that this is a new load of the same url.
            setError(false);
            setProgress(0);
            setReloadKey((key) => key + 1);
          }}
          testID="policy"
        />
      ) : (
        <ChannelWebView
          url={url}
          allowedOrigin={Settings.policyHost}
          reloadKey={reloadKey}
          shouldLoad={(next) => isPolicyPage(next) || next === 'about:blank'}
          onBlockedNavigation={openOutside}
          onMessage={(message, pageUrl) => store.onChannelMessage(message, pageUrl)}
          onProgress={setProgress}
          onError={onError}
          debuggingEnabled={__DEV__}
          testID="policy.webview"
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Track and fill share a height of 2; the track is transparent, so the unfilled part shows the
 * page's black.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  track: { height: 2, backgroundColor: 'transparent' },
  fill: { height: 2, backgroundColor: AppColors.accent },
});
