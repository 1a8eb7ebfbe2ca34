// Sign in with an e-mail address and a password, or with a Google account; the way to sign-up and to
// the password reset.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Settings } from '@/config/settings';
import { AuthEmailRepository } from '@/data/provider/auth/email_repository';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { transformExceptionMessage } from '@/net/exception';
import { crashReporter } from '@/platform/crash_reporter';
import { createGoogleSignIn } from '@/platform/google_sign_in';
import { EmailInput } from '@/ui/component/auth/email_input';
import { hideKeyboard } from '@/ui/component/auth/auth_field';
import { PageTitle } from '@/ui/component/auth/page_title';
import { PasswordInput } from '@/ui/component/auth/password_input';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { AuthPrimaryButton } from '@/ui/component/auth/auth_primary_button';
import { showToast, showToastMessage } from '@/ui/component/toast';
import { userLogin } from '@/ui/route/login_transitions';
import {
  MainRoute,
  push,
  removeRoutesWhere,
  replaceAll,
  ResetPasswordPage,
  SignUpPage,
} from '@/ui/route/app_router';
import { LoginPageStore } from '@/ui/stores/auth/login_page_store';
import { AppColors } from '@/ui/theme';
import { checkLoginPassword } from '@/util/auth/auth_input_valid';
import { encodePassword } from '@/util/auth/encode_password';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { AuthScaffold } from './auth_scaffold';
import { useEmailPasswordFields } from './email_password_fields';
import { failureMessage, loginUnderLoading } from './auth_actions';

const TAG = 'LoginPage';

/** The account calls of the page; tests bring one over the stand-in. */
export const loginPageParts = {
  repository: new AuthEmailRepository() as Pick<AuthEmailRepository, 'emailLogin' | 'auth2Login'>,
  googleSignIn: createGoogleSignIn,
};

export const LoginPage = observer(function LoginPage(): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const navigation = useNavigation();
  const [store] = useState(() => new LoginPageStore());
  const { email, setEmail, password, setPassword, emailRef, passwordRef } = useEmailPasswordFields(
    store,
    checkLoginPassword,
  );
  const hide = (): void => hideKeyboard(emailRef, passwordRef);

  // Without a session the inner pages below go too, in the same step as this page: a second
  // navigation would start from the stack as it was before the first.
  const leave = (): void => {
    hide();
    if (!UserManager.instance.isLogin) {
      const removed = removeRoutesWhere(
        context,
        (route) => route.meta.route_inner_page === true || route.name === 'LoginPage',
      );
      if (removed > 0) return;
    }
    if (navigation.canGoBack()) navigation.goBack();
    else replaceAll(context, MainRoute());
  };

  const onSystemBack = useEffectEvent((): boolean => {
    if (!navigation.isFocused()) return false;
    leave();
    return true;
  });
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', onSystemBack);
    return () => back.remove();
  }, []);

  const emailLogin = async (): Promise<void> => {
    hide();
    const typed = { email, password };
    const ok = await loginUnderLoading(context, async () => {
      const encoded = await encodePassword(typed.password);
      const answer = await loginPageParts.repository.emailLogin(typed.email, encoded);
      await UserManager.instance.login(answer.token);
      return true;
    });
    if (!ok) return;
    showToastMessage(l10n.loginSuccess);
    userLogin(context);
  };

  const googleLogin = async (): Promise<void> => {
    hide();
    const ok = await loginUnderLoading(context, async () => {
      StatisticsUtil.thirdLoginClick(context);
      const client = loginPageParts.googleSignIn({
        scopes: [],
        signInOption: 'standard',
        serverClientId: Settings.googleClientId,
        forceCodeForRefreshToken: false,
      });
      try {
        await client.signOut();
      } catch (error) {
        Log.e(TAG, 'google sign-out failed: ' + failureMessage(error));
      }
      let idToken: string | null;
      try {
        const account = await client.signIn();
        if (account === null) return false;
        idToken = (await account.authentication()).idToken;
      } catch (error) {
        Log.e(TAG, 'google sign-in failed: ' + failureMessage(error));
        showToast(l10n.errorOccurredCheckNetwork);
        return false;
      }
      if (idToken === null || idToken === '') {
        showToast(l10n.errorOccurredCheckNetwork);
        return false;
      }
      try {
        const answer = await loginPageParts.repository.auth2Login(
          JSON.stringify({ google: { token: idToken } }),
        );
        await UserManager.instance.login(answer.token);
        return true;
      } catch (error) {
        void crashReporter.recordError(new Error('google-login-error'), undefined, {
          reason: failureMessage(error),
          fatal: false,
        });
        showToastMessage(transformExceptionMessage(error));
        return false;
      }
    });
    if (!ok) return;
    showToastMessage(l10n.loginSuccess);
    userLogin(context);
  };

  const open = (route: ReturnType<typeof ResetPasswordPage> | ReturnType<typeof SignUpPage>): void => {
    hide();
    push(context, route);
  };

  return (
    <AuthScaffold testID="login.page" leading="back" onLeading={leave} onTapOutside={hide} contentBottom={20}>
      <PageTitle title={l10n.iAmPivaro} />
      <View style={styles.form}>
        <EmailInput
          value={email}
          onChangeText={setEmail}
          inputRef={emailRef}
          emailCorrect={store.emailCorrect}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordInput
          value={password}
          onChangeText={setPassword}
          inputRef={passwordRef}
          onSubmitEditing={hide}
        />
        <Pressable
          testID="login.forgot"
          accessibilityRole="link"
          onPress={() => open(ResetPasswordPage())}
          style={styles.forgot}
        >
          <Text style={styles.link}>{l10n.forgotPassword}</Text>
        </Pressable>
        <View style={styles.gap} />
        <AuthPrimaryButton
          testID="login.login"
          title={l10n.login}
          enabled={store.primaryButtonEnabled}
          onTap={() => void emailLogin()}
        />
      </View>
      <View style={styles.rest}>
        <Text style={styles.or}>{l10n.orLoginWith}</Text>
        <Pressable
          testID="login.google"
          accessibilityRole="button"
          accessibilityLabel="Google"
          onPress={() => void googleLogin()}
          style={styles.google}
        >
          <Image source={Assets.images.googleIcon.source} style={styles.googleIcon} resizeMode="contain" />
        </Pressable>
        <View style={styles.signUpLine}>
          <Text style={styles.plain}>{l10n.dontHaveAnAccount}</Text>
          <Pressable testID="login.signUp" accessibilityRole="link" onPress={() => open(SignUpPage())}>
            <Text style={[styles.link, styles.signUp]}>{l10n.signUp}</Text>
          </Pressable>
        </View>
      </View>
    </AuthScaffold>
  );
});

const styles = StyleSheet.create({
  form: { marginTop: 62 },
  forgot: { alignSelf: 'flex-end', marginTop: 10 },
  link: { color: AppColors.white, fontSize: 14 },
  gap: { height: 52 },
  rest: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  or: { marginTop: 12, color: AppColors.mutedText, fontSize: 12 },
  google: { marginTop: 20 },
  googleIcon: { width: 45, height: 45 },
  signUpLine: { marginTop: 56, flexDirection: 'row', alignItems: 'center' },
  plain: { color: AppColors.white, fontSize: 14 },
  signUp: { marginLeft: 10, textDecorationLine: 'underline' },
});
