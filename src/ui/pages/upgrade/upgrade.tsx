// The upgrade dialog: release notes, then the package downloaded into the Download folder with a bar
// and handed to the system installer. Only HTTPS packages are fetched, and only a complete package is
// installed. Closing the dialog ("Cancel" or back, for an optional update) stops the download and
// installs nothing; a download that stalls fails, and "Update  Now" can be tapped again.
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ImageBackground, StyleSheet, Text, View } from 'react-native';
import type { VersionResponse } from '@/data/bean/version_response';
import { Assets } from '@/gen/assets.gen';
import { l10nOrDefault } from '@/l10n/l10n';
import { installer as defaultInstaller, type InstallerPort } from '@/platform/installer';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { PrimaryButton } from '@/ui/component/primary_button';
import { AppBorder } from '@/ui/component/styles';
import { showToastMessage } from '@/ui/component/toast';
import type { UpgradeDialogContentProps } from '@/ui/route/router_manager';
import { DownloadStore } from '@/ui/stores/download_store';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';

const TAG = 'UpgradeDialogPage';

/** The one operation of the platform's package installer. */
export class PackagePlugin {
  constructor(private readonly _installer: InstallerPort = defaultInstaller) {}

  /** The installer's answer; its "isSuccess" reports success. */
  async install(path: string): Promise<Record<string, unknown>> {
    return this._installer.install(path, '');
  }
}

/**
 * Both additions are read at the first render only; changing them on a mounted dialog has no
 * effect.
 */
export interface UpgradeDialogPageProps extends UpgradeDialogContentProps {
  /** Tests bring their own. */
  downloadStore?: DownloadStore;
  packagePlugin?: PackagePlugin;
}

/**
 * MobX observables read while drawing, here the store's progress, redraw the dialog through
 * observer. Whether a download is under way is local state, and its abort controller sits in a
 * ref.
 */
export const UpgradeDialogPage = observer(function UpgradeDialogPage({
  versionUpgradeInfo,
  close,
  downloadStore,
  packagePlugin,
}: UpgradeDialogPageProps): React.JSX.Element {
  // Shown in the root overlay host, which carries the app's text table.
  const l10n = l10nOrDefault(useAppContext());
  // Keeps the answer the dialog opened with, so the address and notes cannot change under a
  // running download.
  const [info] = useState<VersionResponse>(versionUpgradeInfo);
  // The initializer is a function so that one store serves the dialog's whole life; a plain value
  // would build a new store on every render.
  const [store] = useState(() => downloadStore ?? new DownloadStore());
  const [plugin] = useState(() => packagePlugin ?? new PackagePlugin());
  const [downloading, setDownloading] = useState(false);
  // The controller of the attempt under way, null between attempts. It is a ref because a change
  // needs no redraw and the cleanup must see the latest value.
  const run = useRef<AbortController | null>(null);

  // A dialog that goes away ends its download with it.
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, so this reaches a download started long after the
      // effect was set up. After the abort, startDownload shows no toast and sets no state.
      run.current?.abort();
      run.current = null;
    },
    [],
  );

  // One attempt: download, install, then close on success or toast on failure. The dialog may go
  // away during either await, so the signal is checked after each.
  const startDownload = async (): Promise<void> => {
    const url = info.packageUrl ?? '';
    const controller = new AbortController();
    // Stored before the first await, so that a dialog closed at any later moment finds a
    // controller to abort.
    run.current = controller;
    setDownloading(true);
    try {
      const ok = await store.download(url, {
        gallery: false,
        httpsOnly: true,
        androidPackage: true,
        signal: controller.signal,
      });
      // Comes before the look at the result, so that a download stopped by closing the dialog is
      // not announced as failed.
      if (controller.signal.aborted) return;
      if (!ok) {
        showToastMessage(l10n.downloadFailed);
        return;
      }
      // Stays null when the installer throws, which then ends in the same toast as a refusal.
      let answer: Record<string, unknown> | null = null;
      try {
        answer = await plugin.install(store.savePath);
      } catch (error) {
        Log.e(TAG, error);
      }
      // The dialog may have been closed while the installer was working; closing again or showing
      // a toast would then be out of place.
      if (controller.signal.aborted) return;
      // Only the boolean true counts: { isSuccess: 'true' } and {} both go on to the toast and
      // leave the dialog open for another tap.
      if (answer?.isSuccess === true) {
        close();
        return;
      }
      showToastMessage(l10n.installApkFail);
    } finally {
      // Runs on the early returns too, so a failed attempt removes the bar and enables the button
      // again. After an abort there is no dialog left to update.
      if (!controller.signal.aborted) setDownloading(false);
      // Clears the ref only if it still holds this attempt's controller, so a newer attempt would
      // keep its own.
      if (run.current === controller) run.current = null;
    }
  };

  const update = (): void => void startDownload();
  // Built once and placed in one of two layouts: alone for a required update, in the right half
  // for an optional one. It is disabled during a download, so a tap cannot start a second
  // transfer.
  const updateButton = (
    <PrimaryButton
      onTap={update}
      enabled={!downloading}
      vertical={15.5}
      testID="upgrade.update"
      child={<Text style={styles.updateText}>{l10n.updateNow}</Text>}
      accessibilityLabel={l10n.updateNow}
    />
  );

  // Only an update value of exactly true removes "Cancel"; false, null and a missing value give
  // the row with two buttons. The bar exists only while downloading and stands at 0 until the
  // store has a progress.
  return (
    <View testID="upgrade.dialog" style={styles.frame}>
      <ImageBackground
        source={Assets.images.upgradePwTop.source}
        style={styles.top}
        imageStyle={styles.topPicture}
        resizeMode="stretch"
      >
        <Text testID="upgrade.title" style={styles.title}>
          {l10n.newVersionAvailable}
        </Text>
        <Text testID="upgrade.version" style={styles.version}>
          {'v' + (info.version ?? '--')}
        </Text>
      </ImageBackground>
      <AppBorder
        radius={30}
        borderRadius={{ topLeft: 0, topRight: 0, bottomLeft: 30, bottomRight: 30 }}
        width={0.5}
      >
        <View style={styles.panel}>
          <Text testID="upgrade.announce" style={styles.announce}>
            {info.announce ?? 'new version ~'}
          </Text>
          {downloading && <UpgradeProgress value={store.progress?.get() ?? 0} />}
          {info.update === true ? (
            updateButton
          ) : (
            <View style={styles.buttons}>
              <View style={styles.half}>
                {/* Leaving an optional update stays possible while it downloads: closing stops it. */}
                <PrimaryButton
                  onTap={() => close()}
                  vertical={15.5}
                  fillColor={AppColors.black}
                  borderWidth={0.5}
                  testID="upgrade.cancel"
                  accessibilityLabel={l10n.cancel}
                  child={<Text style={styles.cancelText}>{l10n.cancel}</Text>}
                />
              </View>
              <View style={styles.gap} />
              <View style={styles.half}>{updateButton}</View>
            </View>
          )}
        </View>
      </AppBorder>
    </View>
  );
});

// A check for the type checker alone: the component wrapped by observer must still accept the
// props that the router hands to a dialog.
UpgradeDialogPage satisfies React.ComponentType<UpgradeDialogContentProps>;

/**
 * Used by both the track's style and the fill's range; if the two differed, a full bar would stop
 * short or be cut off.
 */
const barWidth = 200;

/** The download's bar: the brand gradient over a dark track, each change animated over 200 ms. */
function UpgradeProgress({ value }: { value: number }): React.JSX.Element {
  // Created once with the first value, so the bar appears at its place instead of growing from 0.
  const [shown] = useState(() => new Animated.Value(value));
  useEffect(() => {
    // The target is held within 0 to 100, so 130 fills the track and -5 empties it. The native
    // driver is off because it cannot animate a width.
    const animation = Animated.timing(shown, {
      toValue: Math.max(0, Math.min(100, value)),
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the old animation before the next one starts, which then continues from where the bar
    // stands.
    return () => animation.stop();
  }, [shown, value]);
  // Maps percent to width: 25 becomes 50 and 100 becomes 200. The accessibility value below takes
  // the given value, rounded, and not the animated one.
  const width = shown.interpolate({ inputRange: [0, 100], outputRange: [0, barWidth] });
  return (
    <View
      testID="upgrade.progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value) }}
      style={styles.track}
    >
      <Animated.View style={[styles.fill, { width }]}>
        <LinearGradient
          colors={AppColors.brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The panel's lower corners repeat the border's radius of 30, and the two halves share the row
 * equally around a gap of 15.
 */
const styles = StyleSheet.create({
  frame: { marginBottom: 35, backgroundColor: 'transparent' },
  top: {
    width: '100%',
    aspectRatio: Assets.images.upgradePwTop.pixelWidth / Assets.images.upgradePwTop.pixelHeight,
    paddingLeft: 15,
    paddingTop: 35,
  },
  // The picture fills the header box, whose height follows from its width.
  topPicture: { width: '100%', height: '100%' },
  title: { color: AppColors.black, fontSize: 21, fontWeight: 'bold' },
  version: { color: AppColors.black, fontSize: 12, fontWeight: 'bold', marginTop: 4 },
  panel: {
    backgroundColor: AppColors.black,
    padding: 20,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  announce: { color: AppColors.white, fontSize: 14, marginBottom: 20 },
  track: {
    width: barWidth,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.progressTrack,
    overflow: 'hidden',
    alignSelf: 'center',
    marginBottom: 20,
  },
  fill: { height: 10, borderRadius: 5, overflow: 'hidden' },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 15 },
  updateText: { color: AppColors.black, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  cancelText: { color: AppColors.white, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
