// The profile of a signed-in user: a new avatar from the photo-source sheet, the nickname (saved when
// the keyboard goes, on the back arrow and before the e-mail change), and the way to change the e-mail.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CommonRes } from '@/data/bean/common_res';
import { FileType } from '@/data/bean/file_response';
import type { AppContext } from '@/data/local/navigator_key';
import { useAuthorization } from '@/data/model/authorization_model';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { FileManager } from '@/manager/file_manager';
import { UserManager, unawaited } from '@/manager/user_manager';
import { transformExceptionMessage } from '@/net/exception';
import type { PickedFile } from '@/platform/files/form_file';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { ImageFilePw } from '@/ui/component/image_file__pw';
import { ImageMagic } from '@/ui/component/image_magic';
import { LoadingDialog } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { showToastMessage } from '@/ui/component/toast';
import { ChangeEmail, push, rootRouter, type RootStackParamList } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { OssUtil } from '@/ui/stores/oss_util';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';

const TAG = 'ProfilePage';
const FILE_EXCEPTION = 'file exception';
const BLUR_SAVE_DELAY_MS = 300;

export type SaveOutcome = 'unchanged' | 'saved' | 'refused' | 'failed';

/** What the page saves through; tests bring their own. */
export interface ProfileDeps {
  modifyUserInfo: (change: { nickname?: string; avatarObj?: string }) => Promise<void>;
  uploadAvatar: (file: PickedFile) => Promise<string | null>;
  rememberUpload: (objectPath: string, localPath: string) => void;
  setUserHeaderFile: (file: PickedFile) => void;
  /** Whether the profile page is still the page in front. */
  isOnTop: () => boolean;
  /** The token of the session of now (null without one): a new session, a new owner. */
  session: () => string | null;
}

function defaultDeps(): ProfileDeps {
  return {
    modifyUserInfo: (change) => UserManager.instance.modifyUserInfo(change),
    uploadAvatar: async (file) => {
      let objectPath: string | null = null;
      await OssUtil.uploadFile(
        FileType.avatar,
        file,
        (info) => (objectPath = info.fileObj),
        CommonRes.fromJson,
      );
      return objectPath;
    },
    // Never fails: the index is only a shortcut to the local copy.
    rememberUpload: (objectPath, localPath) => FileManager.instance.rememberUpload(objectPath, localPath),
    setUserHeaderFile: (file) => UserManager.instance.setUserHeaderFile(file),
    isOnTop: () => rootRouter.currentRouteName() === 'Profile',
    session: () => UserManager.instance.authorizationModel.profile?.token ?? null,
  };
}

export class ProfilePageState {
  tempNickname: string;
  readonly isGoogle: boolean;
  private _saving: Promise<SaveOutcome> | null = null;
  // The nickname typed here belongs to this user: a save that runs after the session ended (the
  // page going with it) must not rename the next one.
  private readonly _owner: string | null;

  constructor(
    nickname: string,
    source: string | null,
    private readonly _deps: ProfileDeps = defaultDeps(),
  ) {
    this.tempNickname = nickname;
    this.isGoogle = source === 'Google';
    this._owner = _deps.session();
  }

  private _ended(): boolean {
    return this._deps.session() !== this._owner;
  }

  /**
   * Saves the typed nickname unless it is the saved one; a nickname of blanks is refused like none. A
   * call while a save runs joins it, so that leaving the page waits for the save it set off.
   */
  saveNickname(context: AppContext, text: string, pleaseEnter: string, saved: string): Promise<SaveOutcome> {
    this._saving ??= this._save(context, text, pleaseEnter, saved).finally(() => {
      this._saving = null;
    });
    return this._saving;
  }

  private async _save(
    context: AppContext,
    text: string,
    pleaseEnter: string,
    saved: string,
  ): Promise<SaveOutcome> {
    if (text === this.tempNickname || this._ended()) return 'unchanged';
    if (text.trim() === '') {
      showToastMessage(pleaseEnter);
      return 'refused';
    }
    const ok = await LoadingDialog.show(context, async () => {
      try {
        await this._deps.modifyUserInfo({ nickname: text });
        this.tempNickname = text;
        return true;
      } catch (error) {
        showToastMessage(transformExceptionMessage(error));
        return false;
      }
    });
    if (ok !== true) return 'failed';
    if (this._deps.isOnTop()) showToastMessage(saved);
    return 'saved';
  }

  /** Uploads the picked avatar and makes it the profile's; true once the service took it. */
  async uploadAvatar(context: AppContext, file: PickedFile): Promise<boolean> {
    const result = await LoadingDialog.show(context, async () => {
      try {
        const objectPath = await this._deps.uploadAvatar(file);
        if (!objectPath) throw new Error(FILE_EXCEPTION);
        if (this._ended()) return null;
        await this._deps.modifyUserInfo({ avatarObj: objectPath });
        // The picture is the ended user's, not the next one's.
        if (this._ended()) return null;
        this._deps.setUserHeaderFile(file);
        try {
          this._deps.rememberUpload(objectPath, file.uri);
        } catch (error) {
          // The service has the new avatar: a broken local index only costs the local copy.
          Log.e(TAG, 'indexing the avatar failed: ' + String(error));
        }
        return true;
      } catch (error) {
        // The page and its sheet went with the session: nothing of it speaks any more.
        if (this._ended()) return null;
        showToastMessage(
          error instanceof Error && error.message === FILE_EXCEPTION
            ? FILE_EXCEPTION
            : transformExceptionMessage(error),
        );
        return null;
      }
    });
    return result === true;
  }
}

export type ProfilePageProps = NativeStackScreenProps<RootStackParamList, 'Profile'>;

export function ProfilePage({ navigation }: ProfilePageProps): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const authorization = useAuthorization();
  const info = authorization.userInfo;
  const [state] = useState(() => new ProfilePageState(info?.nickname ?? '', info?.source ?? null));
  const [nickname, setNickname] = useState(state.tempNickname);
  const field = useRef<TextInput>(null);
  const typed = useRef(nickname);
  typed.current = nickname;

  const save = (): Promise<SaveOutcome> =>
    state.saveNickname(context, typed.current, l10n.pleaseEnterANickname, l10n.saveSuccess);

  // In the browser leaving the field stands for the keyboard going. The save waits for the tap that
  // moved the focus to end, so that the spinner it may show does not swallow that tap. A page that
  // goes meanwhile (by whatever way) saves at once instead: the edit is never dropped with it.
  const blurSave = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (blurSave.current === null) return;
      clearTimeout(blurSave.current);
      blurSave.current = null;
      unawaited(save(), 'save the nickname');
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the save of the page's last text
    [],
  );
  const onBlur = (): void => {
    if (blurSave.current !== null) clearTimeout(blurSave.current);
    blurSave.current = setTimeout(() => {
      blurSave.current = null;
      unawaited(save(), 'save the nickname');
    }, BLUR_SAVE_DELAY_MS);
  };

  // The phone saves when its keyboard goes.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = Keyboard.addListener('keyboardDidHide', () =>
      unawaited(save(), 'save the nickname'),
    );
    return () => subscription.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription for the page's life
  }, []);

  const back = async (): Promise<void> => {
    field.current?.blur();
    const outcome = await save();
    // A nickname that could not be saved stays on the page with the edit.
    if (outcome === 'failed' || outcome === 'refused') return;
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The system back (the browser's Back and Escape too) leaves as the arrow does: after the save.
  const onSystemBack = useEffectEvent((): boolean => {
    if (!navigation.isFocused()) return false;
    unawaited(back(), 'leave the profile');
    return true;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onSystemBack);
    return () => subscription.remove();
  }, []);

  const openEmail = async (): Promise<void> => {
    field.current?.blur();
    await save();
    push(context, ChangeEmail());
  };

  const pickAvatar = (): void => {
    field.current?.blur();
    unawaited(
      RouterManager.showPvBottomDialog(
        context,
        (closeSheet) => (
          <ImageFilePw
            showDelete={false}
            showExamples={false}
            onDelete={() => {}}
            onPicked={(file) =>
              unawaited(
                state.uploadAvatar(context, file).then((ok) => {
                  if (ok) closeSheet();
                }),
                'upload the avatar',
              )
            }
          />
        ),
        { endsWithSession: true },
      ),
      'photo-source sheet',
    );
  };

  return (
    <SafeAreaView style={styles.page} testID="profile.page">
      <CommonAppBar
        title={l10n.myProfile}
        showBack
        onBack={() => unawaited(back(), 'leave the profile')}
        testID="profile.appbar"
      />
      <View style={styles.card}>
        <View style={[styles.row, styles.divider]}>
          <Text style={styles.label}>Avatar</Text>
          <Pressable
            testID="profile.avatar"
            accessibilityRole="button"
            accessibilityLabel="Avatar"
            onPress={pickAvatar}
            style={styles.right}
          >
            <View style={styles.avatar}>
              <ImageMagic
                fit="cover"
                url={info?.avatarUrl ?? ''}
                file={authorization.userHeaderFile}
                useLocalCache
                loading={false}
                errorClickRetry={false}
                testID="profile.avatar.image"
              />
            </View>
            {Assets.images.arrowRight.image({ width: 18, height: 18 })}
          </Pressable>
        </View>
        <View style={[styles.row, !state.isGoogle && styles.divider]}>
          <Text style={styles.label}>Nickname</Text>
          <TextInput
            ref={field}
            testID="profile.nickname"
            value={nickname}
            onChangeText={setNickname}
            placeholder={l10n.pleaseEnterANickname}
            placeholderTextColor={AppColors.mutedText}
            numberOfLines={1}
            returnKeyType="done"
            onBlur={Platform.OS === 'web' ? onBlur : undefined}
            style={styles.input}
          />
        </View>
        {!state.isGoogle && (
          <View style={styles.row}>
            <Text style={styles.label}>Email</Text>
            <Pressable
              testID="profile.email"
              accessibilityRole="button"
              onPress={() => unawaited(openEmail(), 'open the e-mail change')}
              style={styles.right}
            >
              <Text style={styles.value} numberOfLines={1}>
                {info?.email ?? ''}
              </Text>
              {Assets.images.arrowRight.image({ width: 18, height: 18 })}
            </Pressable>
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: AppColors.panel,
    paddingHorizontal: 16,
  },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.progressTrack },
  label: { color: AppColors.white, fontSize: 15 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    marginRight: 8,
    backgroundColor: AppColors.black,
  },
  input: {
    flex: 1,
    color: AppColors.white,
    fontSize: 15,
    textAlign: 'right',
    paddingVertical: 8,
    marginLeft: 16,
  },
  value: { color: AppColors.mutedText, fontSize: 15, marginRight: 8, flexShrink: 1 },
});
