import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Dimensions, Platform, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Global, PrefKey } from '@/data/local/global';
import { InAppAuthorizationContext } from '@/data/model/authorization_model';
import { L10nScope } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { keepBundledPictures } from '@/gen/assets.gen';
import { afterNextFrame, appHooks } from '@/net/app_hooks';
import { startApp } from '@/start_up';
import { DevicePreview } from '@/ui/component/device_preview';
import { PageErrorBoundary } from '@/ui/component/page_error_boundary';
import { OverlayHost } from '@/ui/component/overlay/overlay_host';
import { showToastMessage } from '@/ui/component/toast';
import { AppNavigation } from '@/ui/route/route_table';
import { rootNavigation } from '@/ui/route/app_router';
import { registerSessionHooks } from '@/ui/route/login_transitions';
import { dialogContents, registerSessionScreens, RouterManager } from '@/ui/route/router_manager';
import { downloadDialog, loadAppStores } from '@/ui/route/page_loaders';
import { setRootStoresLoader } from '@/ui/stores/root_stores';
import { AppStoresProvider, OverlayEntryProviders } from '@/ui/stores/store_context';
import { StatisticsUtil } from '@/util/statistics_util';

/** The reactions of the network layer that live in the UI. */
function registerAppHooks(): void {
  registerSessionHooks();
  registerSessionScreens();
  appHooks.navigatorKey = Global.navigatorState;
  // The stores register the task store's hook themselves, once their script has been evaluated.
  setRootStoresLoader(loadAppStores);
  appHooks.goTaskingDialog = (context, isSwapStateTask) =>
    RouterManager.goTaskingDialog(context, isSwapStateTask);
  appHooks.goEmailConflict = (context) => RouterManager.goEmailConflict(context);
  appHooks.toast = showToastMessage;
  dialogContents.DownloadDialog = downloadDialog();
  // After the next frame has been drawn, without asking for one.
  appHooks.afterNextFrame = (callback) => requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The root widget: the app-wide providers and the router-driven app. */
export function PivaroApp(): React.JSX.Element {
  return (
    <AppStoresProvider>
      <InAppAuthorizationContext.Provider value={UserManager.instance.authorizationModel}>
        <StatusBar style="light" />
        <AppNavigation />
      </InAppAuthorizationContext.Provider>
    </AppStoresProvider>
  );
}

/**
 * The screen's size and insets to draw the first frame with. Without them the provider draws nothing
 * until it has measured the insets, a frame later; on the web it starts from the window with no
 * insets and corrects them once measured.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Everything around the root widget, outermost first. */
export function AppRoot({ devicePreview }: { devicePreview: boolean }): React.JSX.Element {
  return (
    <DevicePreview enabled={devicePreview}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <OverlayHost
          navigatorKey={Global.navigatorState}
          navigation={rootNavigation}
          entryProviders={OverlayEntryProviders}
        >
          <L10nScope>
            {/* Pages have boundaries of their own; this one keeps a failure outside them from blanking the app. */}
            <PageErrorBoundary testID="app_error">
              <PivaroApp />
            </PageErrorBoundary>
          </L10nScope>
        </OverlayHost>
      </SafeAreaProvider>
    </DevicePreview>
  );
}

/**
 * Set while Entry is mounted and null otherwise; it lets the start-up callback, which runs outside
 * React, change the component's state.
 */
let started: (() => void) | null = null;
/**
 * Goes from false to true once, so an Entry mounted after the start-up has ended begins ready
 * instead of waiting for a call that has already been made.
 */
let isReady = false;

/** Shows a black screen until the start-up sequence runs the app. */
function Entry(): React.JSX.Element {
  const [ready, setReady] = useState(isReady);
  useEffect(() => {
    started = () => setReady(true);
    if (isReady) setReady(true);
    return () => {
      started = null;
    };
  }, []);
  useEffect(() => {
    // After the first screen's frame, so that neither its drawing nor its pictures wait for these.
    if (ready) afterNextFrame(() => void keepBundledPictures());
  }, [ready]);
  if (!ready) return <View style={{ flex: 1, backgroundColor: 'black' }} testID="app.starting" />;
  return <AppRoot devicePreview={Global.prefs.getBool(PrefKey.enableDevicePreview) ?? false} />;
}

export function main(): void {
  // The hooks are set first, so that whatever the start-up sequence sets off in the network layer
  // finds them in place.
  registerAppHooks();
  startApp(
    {
      initSession: () => UserManager.instance.init(),
      initStatistics: () => StatisticsUtil.init(),
    },
    () => {
      isReady = true;
      started?.();
    },
  );
  // Registered without waiting for the sequence to report ready, so the platform can already show
  // the black view.
  registerRootComponent(Entry);
}
