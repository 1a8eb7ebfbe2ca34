// Tools for developers (development and test builds only): the device-preview and proxy preferences,
// which take effect at the next start, and manual triggers of shared features.
import React, { useState } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Settings } from '@/config/settings';
import { Global, PrefKey } from '@/data/local/global';
import { useAuthorization } from '@/data/model/authorization_model';
import { unawaited } from '@/manager/user_manager';
import { ArrowRow } from '@/ui/component/arrow_row';
import { createGoogleSignIn } from '@/platform/google_sign_in';
import { devicePreviewAvailable } from '@/ui/component/device_preview';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { ImageFilePw } from '@/ui/component/image_file__pw';
import { LoadingDialog } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { PrimaryButton } from '@/ui/component/primary_button';
import { CommonLoadingIndicator } from '@/ui/component/styles';
import { showToastMessage } from '@/ui/component/toast';
import { versionUpgradeModel } from '@/ui/pages/upgrade/version_upgrade_model';
import { RouterManager } from '@/ui/route/router_manager';
import { AppColors, argb } from '@/ui/theme';
import { Log } from '@/util/log_util';

const TAG = 'DevelopPage';

/** The switch's knob while it is off: white at alpha 0x1E. */
const previewThumbOff = argb(0x1effffff);

/**
 * Signs in with Google as the login page would and logs only whether an account and an
 * authentication came back, never a token. The session is not touched.
 */
export async function googleSignInTest(): Promise<void> {
  // A failure in any step below ends in the log, so the returned promise resolves whether or not
  // the sign-in worked.
  try {
    // The client is built anew on each run, with no extra scopes and no request for a refresh
    // token.
    const client = createGoogleSignIn({
      scopes: [],
      signInOption: 'standard',
      serverClientId: Settings.googleClientId,
      forceCodeForRefreshToken: false,
    });
    const account = await client.signIn();
    Log.d(TAG, 'Google sign-in test: account ' + (account === null ? 'none' : 'obtained'));
    // Without an account there is nothing to authenticate, so the log ends with the 'none' line
    // above.
    if (account === null) return;
    const authentication = await account.authentication();
    // The test is for truthiness: an empty ID token is reported as missing, just like null or
    // undefined.
    Log.d(
      TAG,
      'Google sign-in test: authentication ' + (authentication.idToken ? 'obtained' : 'without an ID token'),
    );
  } catch (error) {
    Log.e(TAG, 'Google sign-in test failed: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/** The token as the page shows it: none of its characters. */
export const maskedToken = (token: string): string => (token === '' ? '' : '********');

/**
 * Gives ArrowRow this page's row and label styles, so that the option rows look alike.
 */
function OptionsItem({
  title,
  onTap,
  testID,
}: {
  title: string;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <ArrowRow
      label={title}
      onTap={onTap}
      testID={testID}
      style={styles.option}
      labelStyle={styles.optionText}
    />
  );
}

/**
 * A text field with a button beside it. It keeps no state: the text lives in DevelopPage, which
 * gets each edit through onChange and reads its own copy when the button calls onTap. The test id
 * is split in two, so "develop.proxy" gives "develop.proxy.field" and "develop.proxy.button".
 */
function EditItem({
  hint,
  value,
  onChange,
  onTap,
  right = '开始设置',
  testID,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onTap: () => void;
  right?: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.edit}>
      <TextInput
        testID={`${testID}.field`}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={AppColors.mutedText}
        numberOfLines={1}
        style={styles.input}
      />
      <PrimaryButton title={right} horizontal={20} vertical={8} onTap={onTap} testID={`${testID}.button`} />
    </View>
  );
}

function SessionRow(): React.JSX.Element | null {
  // No profile, no token and an empty token all become '', and the row is then left out. A token
  // of any length is shown as the same eight asterisks, so not even its length can be read from
  // the page.
  const token = useAuthorization().profile?.token ?? '';
  if (token === '') return null;
  return (
    <Text testID="develop.token" style={styles.token}>
      {'token: ' + maskedToken(token)}
    </Text>
  );
}

/**
 * Cross-fades a label and a spinner with one animated value. The label's opacity is the inverse of
 * the spinner's, so the two add up to 1: at fade 0.25 the label is at 0.75 and the spinner at
 * 0.25. The switch itself flips at once, through its own state.
 */
function AnimatedSwitcherDemo(): React.JSX.Element {
  const [on, setOn] = useState(false);
  // The initializer runs once, so every render shares one Animated.Value. A value created on each
  // render would cut the views off from the animation under way.
  const [fade] = useState(() => new Animated.Value(0));
  const toggle = (value: boolean): void => {
    setOn(value);
    // Starting on a value that is still moving stops the earlier animation and goes on from where
    // it stood, so a flip halfway turns the fade round without a jump.
    Animated.timing(fade, { toValue: value ? 1 : 0, duration: 2000, useNativeDriver: false }).start();
  };
  return (
    <View style={styles.demo}>
      <View style={styles.demoBox}>
        <Animated.View
          style={[
            styles.demoLayer,
            { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          <Text style={styles.optionText}>AnimatedSwitcher</Text>
        </Animated.View>
        <Animated.View style={[styles.demoLayer, styles.demoSpinner, { opacity: fade }]}>
          <CommonLoadingIndicator size={24} />
        </Animated.View>
      </View>
      <Switch value={on} onValueChange={toggle} testID="develop.demo" />
    </View>
  );
}

/**
 * Holds edits in component state and writes them to the preferences on request. The proxy has two
 * ways into storage, both under the same key: its own button (storeProxy) and the tick in the app
 * bar (saveConfig), which also writes the preview choice.
 */
export function DevelopPage(): React.JSX.Element {
  const context = useAppContext();
  const prefs = Global.prefs;
  // Read once, when the page mounts; a preference never stored counts as off. Flipping the switch
  // changes only this state, and saveConfig is what stores it.
  const [enableDevicePreview, setEnableDevicePreview] = useState(
    () => prefs.getBool(PrefKey.enableDevicePreview) ?? false,
  );
  // The stored proxy serves as the field's hint, while the text being typed is kept apart in
  // `proxy`, which starts empty. With nothing stored this is null and the hint falls back to a
  // prompt.
  const [savedProxy, setSavedProxy] = useState<string | null>(() => prefs.getString(PrefKey.appProxy));
  const [proxy, setProxy] = useState('');
  const [downloadUrl, setDownloadUrl] = useState('');

  // Logs out behind the loading dialog and reports back through the dialog's result.
  const clearCache = async (): Promise<void> => {
    // The toast says the session is gone, so it waits until it is.
    const ok = await LoadingDialog.show(context, async () => {
      try {
        await RouterManager.logout(context);
        return true;
      } catch (error) {
        // The failure is logged and turned into false, so the dialog's task still completes
        // normally and the caller can tell the outcomes apart.
        Log.e(TAG, 'clearing the session failed: ' + String(error));
        return false;
      }
    });
    // Only an exact true earns the toast; false or a missing result stays silent.
    if (ok === true) showToastMessage('清除已缓存~');
  };

  const storeProxy = async (): Promise<void> => {
    const text = proxy;
    // The hint and the toast wait for the write. If it rejects, neither changes, and the rejection
    // passes to `unawaited` at the call site.
    await prefs.setString(PrefKey.appProxy, text);
    setSavedProxy(text);
    showToastMessage('设置成功，重启后生效~');
  };

  const saveConfig = async (): Promise<void> => {
    const text = proxy;
    // The writes run one after the other, the switch first. If that one rejects, the proxy is not
    // written, its hint stays as it was, and the error is shown in a toast.
    await LoadingDialog.show(context, async () => {
      try {
        await prefs.setBool(PrefKey.enableDevicePreview, enableDevicePreview);
        await prefs.setString(PrefKey.appProxy, text);
        setSavedProxy(text);
        return true;
      } catch (error) {
        showToastMessage(String(error));
        return false;
      }
    });
    unawaited(
      RouterManager.showPvDialog(
        context,
        (close) => {
          // The dialog is closed before the app is asked to exit. The cancel action only closes it
          // and leaves the page open.
          close();
          BackHandler.exitApp();
        },
        '配置已保存，重启后生效',
        { cancel: (close) => close(), left: 'No', right: 'Yes', testID: 'develop.restart' },
      ),
      'restart dialog',
    );
  };

  const download = (): void => {
    // Only an empty field is turned back here; any other text goes to the download dialog
    // unchanged.
    if (downloadUrl === '') {
      showToastMessage('请先输入下载地址');
      return;
    }
    unawaited(RouterManager.showDownloadDialog(context, downloadUrl), 'developer download');
  };

  // Opens the photo-source sheet for a look at it: both callbacks do nothing, so picking or
  // deleting leaves this page as it was.
  const pickerSheet = (): void =>
    unawaited(
      RouterManager.showPvBottomDialog(
        context,
        <ImageFilePw showDelete showExamples onPicked={() => {}} onDelete={() => {}} />,
      ),
      'photo-source sheet',
    );

  // Press handlers have nothing to await a promise with, so the async actions are passed to
  // `unawaited`, each with a short label naming the task.
  return (
    <SafeAreaView style={styles.page} testID="develop.page">
      <CommonAppBar
        title="调试设置"
        showBack
        testID="develop.appbar"
        right={
          <Pressable
            testID="develop.save"
            accessibilityRole="button"
            accessibilityLabel="Save"
            onPress={() => unawaited(saveConfig(), 'save the developer settings')}
            style={styles.save}
          >
            <Text style={styles.saveIcon}>✓</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <OptionsItem
          title="清空缓存"
          onTap={() => unawaited(clearCache(), 'clear the session')}
          testID="develop.clear"
        />
        <View style={styles.gap} />
        <SessionRow />
        <View style={styles.switchRow}>
          <Text style={styles.optionText}>DevicePreview（设备预览）：</Text>
          <Switch
            testID="develop.preview"
            value={enableDevicePreview}
            onValueChange={setEnableDevicePreview}
            // Where no frame can be drawn (the phone) the switch would promise what never comes.
            disabled={!devicePreviewAvailable}
            trackColor={{ true: AppColors.accent, false: AppColors.progressTrack }}
            thumbColor={enableDevicePreview ? AppColors.accent : previewThumbOff}
            // The browser's switch takes the knob's colour when on from a prop of its own.
            {...({ activeThumbColor: AppColors.accent } as object)}
          />
        </View>
        <View style={styles.gap} />
        <EditItem
          hint={savedProxy ?? '请输入代理地址'}
          value={proxy}
          onChange={setProxy}
          onTap={() => unawaited(storeProxy(), 'store the proxy')}
          testID="develop.proxy"
        />
        <View style={styles.gap} />
        <EditItem
          hint="请输入下载地址"
          value={downloadUrl}
          onChange={setDownloadUrl}
          onTap={download}
          right="开始下载"
          testID="develop.download"
        />
        <View style={styles.gap} />
        <OptionsItem title="图片选择弹窗" onTap={pickerSheet} testID="develop.picker" />
        <AnimatedSwitcherDemo />
        <OptionsItem
          title="检测升级"
          onTap={() => unawaited(versionUpgradeModel().checkOnBackground(context), 'version check')}
          testID="develop.upgrade"
        />
        <OptionsItem title="测试埋点" onTap={() => {}} testID="develop.statistics" />
        <OptionsItem
          title="账号被挤下线"
          onTap={() => unawaited(RouterManager.goAccountSqueezedDialog(context), 'squeezed dialog')}
          testID="develop.squeezed"
        />
        <View style={styles.google}>
          <PrimaryButton
            title="Google Login"
            vertical={12}
            onTap={() => unawaited(googleSignInTest(), 'Google sign-in test')}
            testID="develop.google"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The hairline under a row, spread into several styles below. It has to be defined before them,
 * since the spreads are evaluated when the module loads.
 */
const border = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#333333' };

/**
 * The two demo layers both fill the 200 by 40 box and so overlap. The spinner's layer is drawn
 * second and has a black background, which covers the label as the layer fades in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  save: { paddingHorizontal: 16, paddingVertical: 8 },
  saveIcon: { color: AppColors.white, fontSize: 20 },
  option: { paddingVertical: 18, ...border },
  optionText: { color: AppColors.white, fontSize: 16 },
  gap: { height: 10 },
  token: { color: AppColors.mutedText, fontSize: 14, paddingVertical: 10, ...border },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    ...border,
  },
  edit: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3, ...border },
  input: { flex: 1, color: AppColors.white, fontSize: 15, paddingVertical: 10, marginRight: 10 },
  demo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    ...border,
  },
  demoBox: { width: 200, height: 40 },
  demoLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  demoSpinner: { backgroundColor: AppColors.black },
  google: { marginTop: 20 },
});
