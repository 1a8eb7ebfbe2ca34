// Sign-up step 2: the code e-mailed to the address of step 1; "Verify" creates the account and signs in.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { AuthEmailRepository } from '@/data/provider/auth/email_repository';
import { Global } from '@/data/local/global';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { hideKeyboard } from '@/ui/component/auth/auth_field';
import { VerifyCodeInput } from '@/ui/component/auth/verify_code_input';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { AuthPrimaryButton } from '@/ui/component/auth/auth_primary_button';
import { showToastMessage } from '@/ui/component/toast';
import type { RootStackParamList } from '@/ui/route/app_router';
import { heldPassword, releasePassword } from '@/ui/stores/auth/held_passwords';
import { userLogin } from '@/ui/route/login_transitions';
import { useAuthStore } from '@/ui/stores/app_stores';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { SignUpVerifyPageStore } from '@/ui/stores/auth/sign_up_verify_page_store';
import { AppColors } from '@/ui/theme';
import { checkVerifyCode } from '@/util/auth/auth_input_valid';
import { encodePassword } from '@/util/auth/encode_password';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { AuthScaffold } from './auth_scaffold';
import { failureMessage, loginUnderLoading, sendCodeUnderLoading } from './auth_actions';

const TAG = 'SignUpVerifyPage';

export const signUpVerifyPageParts = {
  repository: new AuthEmailRepository() as Pick<AuthEmailRepository, 'emailCodeSignUpAndLogin'>,
};

// The attribution event of a new account; its failure never stops the sign-up.
async function reportSignUp(): Promise<void> {
  try {
    const { appsflyerSdk } = require('@/start_up') as typeof import('@/start_up');
    const global = Global.instance;
    await appsflyerSdk?.logEvent('注册成功', { deviceId: global.deviceId, sessionId: global.sessionId });
  } catch (error) {
    Log.e(TAG, 'attribution event failed: ' + failureMessage(error));
  }
}

export const SignUpVerifyPage = observer(function SignUpVerifyPage(): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SignUpVerifyPage'>>();
  const authStore = useAuthStore();
  const [store] = useState(() => new SignUpVerifyPageStore());
  // The password lives in this page's memory only; it is gone with the page.
  const [password] = useState(() => heldPassword(params.passwordRef));
  const [code, setCode] = useState('');
  const codeRef = useRef<TextInput>(null);
  const hide = (): void => hideKeyboard(codeRef);

  useEffect(() => () => releasePassword(params.passwordRef), [params.passwordRef]);

  useEffect(() => {
    store.setVerifyCodeCorrect(checkVerifyCode(code));
  }, [store, code]);

  // A page rebuilt without its password (the stack was restored) goes back to step 1.
  useEffect(() => {
    if (password === null && navigation.canGoBack()) navigation.goBack();
  }, [password, navigation]);

  const back = (): void => {
    hide();
    navigation.goBack();
  };

  const resend = (): Promise<boolean> => {
    hide();
    return sendCodeUnderLoading(context, authStore, params.emailAddress, EmailCodeType.register);
  };

  const emailToken = authStore.tokenFor(EmailCodeType.register, params.emailAddress);

  const verify = async (): Promise<void> => {
    hide();
    const typed = { code, email: params.emailAddress, token: emailToken };
    if (password === null || typed.token === null) return;
    await loginUnderLoading(context, async () => {
      const encoded = await encodePassword(password);
      const answer = await signUpVerifyPageParts.repository.emailCodeSignUpAndLogin(
        typed.code,
        typed.email,
        typed.token!,
        encoded,
      );
      StatisticsUtil.registerEmailValidClick(context);
      await UserManager.instance.login(answer.token);
      await reportSignUp();
      showToastMessage(l10n.signUpSuccess);
      userLogin(context);
      return true;
    });
  };

  return (
    <AuthScaffold
      testID="signUpVerify.page"
      leading="back"
      onLeading={back}
      title={l10n.createAccount}
      caption={l10n.step2Of2}
      contentTop={132}
    >
      <VerifyCodeInput
        value={code}
        onChangeText={setCode}
        inputRef={codeRef}
        onSend={resend}
        codeType={EmailCodeType.register}
        sendEnabled
        onSubmitEditing={hide}
      />
      <View style={styles.gap} />
      <AuthPrimaryButton
        testID="signUpVerify.verify"
        title={l10n.verify}
        enabled={store.primaryButtonEnabled && emailToken !== null && password !== null}
        onTap={() => void verify()}
      />
      <Text style={styles.tips}>{l10n.retrieveVerificationCodeTips}</Text>
    </AuthScaffold>
  );
});

const styles = StyleSheet.create({
  gap: { height: 52 },
  tips: { marginTop: 36, color: AppColors.mutedText, fontSize: 13, textAlign: 'center' },
});
