// The mine tab: who the user is (a sign-in button for a device user, the profile row for a signed-in
// one), the way into the settings, and the grid of the user's finished works.
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuthorization } from '@/data/model/authorization_model';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { AuthBackground } from '@/ui/component/auth/auth_background';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { ImageMagic } from '@/ui/component/image_magic';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { PrimaryButton } from '@/ui/component/primary_button';
import { LoginPage, Profile, SettingPage, push } from '@/ui/route/app_router';
import { AppColors } from '@/ui/theme';
import { MaterialWorkPage } from './work';

/**
 * Holds the headings of the page. MinePage reads entry 0 alone, so a second title added here would
 * not show until the page renders it too.
 */
export class MinePageState {
  readonly titles: readonly string[] = ['Creations'];
}

/**
 * Created once when the module loads and shared by each mount of the page. It holds nothing about
 * the user, so a change of session leaves nothing here to reset.
 */
const state = new MinePageState();

/** A signed-in user whose profile is not known yet (its request failed) is asked for it again. */
function useProfileOnFocus(): void {
  // Read from the context instead of through useNavigation, which throws outside a navigator. Here
  // the value is then undefined, and the `?.` below skips the subscription.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const ask = (): void => {
      // Looked up inside `ask`, so each focus tests the session of that moment. Once userInfo is
      // set the condition fails, which ends the repeated asking.
      const users = UserManager.instance;
      if (users.isLogin && !users.isDeviceUser && users.authorizationModel.userInfo === null)
        users.requestUserInfo();
    };
    // Asks at mount as well, so the request does not depend on a focus event arriving after the
    // listener is added, and still goes out without a navigator.
    ask();
    // addListener returns its own unsubscribe function, which becomes the cleanup of the effect.
    // Without it, listeners would pile up over remounts.
    return navigation?.addListener('focus', ask);
  }, [navigation]);
}

/**
 * Picks one of three views: the sign-in button, an empty placeholder or the profile row. The
 * session is tested before userInfo, since a null userInfo alone cannot tell a missing sign-in
 * from a profile that is still awaited.
 */
function AccountHeader(): React.JSX.Element | null {
  const l10n = useL10n();
  const context = useAppContext();
  const authorization = useAuthorization();
  // A profile alone is not enough: with a profile present and isDeviceUser true, the button still
  // shows.
  if (authorization.profile === null || UserManager.instance.isDeviceUser) {
    return (
      <View style={styles.header}>
        <PrimaryButton
          title={l10n.signIn}
          vertical={14}
          onTap={() => push(context, LoginPage())}
          testID="mine.signIn"
        />
      </View>
    );
  }
  const info = authorization.userInfo;
  // The placeholder keeps the header's minHeight of 56, which is also the avatar's height, so the
  // heading and the grid below do not jump when the profile row takes its place.
  if (info === null) return <View testID="mine.header.pending" style={styles.header} />;
  return (
    <Pressable
      testID="mine.profile"
      accessibilityRole="button"
      accessibilityLabel={l10n.myProfile}
      onPress={() => push(context, Profile())}
      style={[styles.header, styles.row]}
    >
      <View style={styles.avatar}>
        <ImageMagic
          fit="cover"
          url={info.avatarUrl ?? ''}
          file={authorization.userHeaderFile}
          useLocalCache
          loading={false}
          errorClickRetry={false}
          testID="mine.avatar"
        />
      </View>
      <View style={styles.names}>
        <Text testID="mine.nickname" style={styles.nickname} numberOfLines={1} ellipsizeMode="tail">
          {info.nickname ?? ''}
        </Text>
        <Text testID="mine.uid" style={styles.uid} numberOfLines={1}>
          {'UID: ' + info.uid}
        </Text>
      </View>
      {Assets.images.arrowRight.image({ width: 18, height: 18 })}
    </Pressable>
  );
}

export function MinePage(): React.JSX.Element {
  const context = useAppContext();
  useProfileOnFocus();
  // The `!` holds because titles starts with one entry; with an empty list both the heading and
  // the works list would get undefined.
  const title = state.titles[0]!;
  return (
    <View testID="mine.page" style={styles.page}>
      <AuthBackground />
      {/* Transparent, so the picture shows behind the header. */}
      <SafeAreaView edges={['top']} style={styles.content}>
        <CommonAppBar
          showBack={false}
          testID="mine.appbar"
          right={
            <Pressable
              testID="mine.more"
              accessibilityRole="button"
              accessibilityLabel="Settings"
              onPress={() => push(context, SettingPage())}
              style={styles.more}
            >
              {Assets.images.more.image({ width: 24, height: 24 })}
            </Pressable>
          }
        />
        <AccountHeader />
        <View style={styles.heading}>
          <Text testID="mine.heading" style={styles.headingText}>
            {title}
          </Text>
          <LinearGradient
            colors={AppColors.brandGradient}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.bar}
          />
        </View>
        <View style={styles.works}>
          <MaterialWorkPage title={title} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The avatar's radius of 28 is half its side of 56, and `overflow: 'hidden'` cuts the picture to
 * that circle. `works` takes the height left under the heading through its flex of 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  content: { flex: 1 },
  more: { paddingHorizontal: 16, paddingVertical: 10 },
  header: { marginHorizontal: 20, marginTop: 10, minHeight: 56, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden', backgroundColor: AppColors.panel },
  names: { flex: 1, marginHorizontal: 12 },
  nickname: { color: AppColors.white, fontSize: 18, fontWeight: 'bold' },
  uid: { color: AppColors.mutedText, fontSize: 12, marginTop: 4 },
  heading: { marginHorizontal: 20, marginTop: 24, marginBottom: 14, alignSelf: 'flex-start' },
  headingText: { color: AppColors.white, fontSize: 18, fontWeight: 'bold' },
  bar: { height: 3, width: 24, borderRadius: 2, marginTop: 4 },
  works: { flex: 1, paddingHorizontal: 20 },
});
