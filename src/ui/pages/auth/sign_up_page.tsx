// Sign-up step 1: the address, the password and the policy box; "Next" asks for a code.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Settings } from '@/config/settings';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { EmailInput } from '@/ui/component/auth/email_input';
import { hideKeyboard } from '@/ui/component/auth/auth_field';
import { PageTitle } from '@/ui/component/auth/page_title';
import { PasswordInput } from '@/ui/component/auth/password_input';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { AuthPrimaryButton } from '@/ui/component/auth/auth_primary_button';
import { showToastMessage } from '@/ui/component/toast';
import { PolicyWebViewPage, push, SignUpVerifyPage } from '@/ui/route/app_router';
import { useAuthStore } from '@/ui/stores/app_stores';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { SignUpPageStore } from '@/ui/stores/auth/sign_up_page_store';
import { AppColors } from '@/ui/theme';
import { checkPassword, checkPasswordLength } from '@/util/auth/auth_input_valid';
import { checkPasswordEncodable } from '@/util/auth/encode_password';
import { AuthScaffold } from './auth_scaffold';
import { useEmailPasswordFields } from './email_password_fields';
import { sendCodeUnderLoading } from './auth_actions';

export const TERMS_PATH = '/Terms+of+Use.html';
export const PRIVACY_PATH = '/Privacy+Policy.html';

export const SignUpPage = observer(function SignUpPage(): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const navigation = useNavigation();
  const authStore = useAuthStore();
  const [store] = useState(() => new SignUpPageStore());
  const { email, setEmail, password, setPassword, emailRef, passwordRef } = useEmailPasswordFields(
    store,
    checkPassword,
  );
  const hide = (): void => hideKeyboard(emailRef, passwordRef);

  const close = (): void => {
    hide();
    navigation.goBack();
  };

  const openPolicy = (title: string, path: string): void => {
    hide();
    push(context, PolicyWebViewPage({ title, url: Settings.policyHost + path }));
  };

  const next = async (): Promise<void> => {
    hide();
    if (!store.policyChecked) {
      showToastMessage(l10n.pleaseAgreeWithTouAndPrivacyPolicy);
      return;
    }
    if (!checkPasswordLength(password, showToastMessage)) return;
    const typed = { email, password };
    // Step 2 could never send a password the key cannot carry: refuse it here, before any code goes.
    const sent = await sendCodeUnderLoading(context, authStore, typed.email, EmailCodeType.register, () =>
      checkPasswordEncodable(typed.password),
    );
    if (sent) push(context, SignUpVerifyPage({ emailAddress: typed.email, password: typed.password }));
  };

  const checkPicture = store.policyChecked ? Assets.images.checkActive : Assets.images.checkInactive;
  return (
    <AuthScaffold
      testID="signUp.page"
      leading="close"
      onLeading={close}
      title={l10n.createAccount}
      caption={l10n.step1Of2}
      onTapOutside={hide}
      contentBottom={20}
    >
      <PageTitle title={l10n.helloNew} />
      <Text style={styles.subtitle}>{l10n.letsStartToMakeAnAccount}</Text>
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
        <Text style={styles.hint}>{l10n.setPasswordAtLeast6Characters}</Text>
        <View style={styles.policy}>
          <Pressable
            testID="signUp.policy"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: store.policyChecked }}
            hitSlop={8}
            onPress={() => store.setPolicyChecked(!store.policyChecked)}
          >
            <Image source={checkPicture.source} style={styles.check} />
          </Pressable>
          <View style={styles.policyText}>
            <Text style={styles.grey}>
              {l10n.requiresYourAgreement}
              <Text
                testID="signUp.terms"
                accessibilityRole="link"
                style={styles.policyLink}
                onPress={() => openPolicy(l10n.termsOfService, TERMS_PATH)}
              >
                {l10n.termsOfService}
              </Text>
            </Text>
            <Text style={styles.grey}>
              {l10n.and}
              <Text
                testID="signUp.privacy"
                accessibilityRole="link"
                style={styles.policyLink}
                onPress={() => openPolicy(l10n.privacyPolicy, PRIVACY_PATH)}
              >
                {l10n.privacyPolicy}
              </Text>
            </Text>
          </View>
        </View>
        <View style={styles.gap} />
        <AuthPrimaryButton
          testID="signUp.next"
          title={l10n.next}
          enabled={store.primaryButtonEnabled}
          onTap={() => void next()}
        />
      </View>
    </AuthScaffold>
  );
});

const styles = StyleSheet.create({
  subtitle: { marginTop: 6, color: AppColors.white, fontSize: 14 },
  form: { marginTop: 37 },
  hint: { marginTop: 8, color: AppColors.mutedText, fontSize: 12 },
  policy: { marginTop: 18, flexDirection: 'row', alignItems: 'flex-start' },
  check: { width: 16, height: 16, marginTop: 2 },
  policyText: { marginLeft: 6, height: 38, justifyContent: 'space-between' },
  grey: { color: AppColors.mutedText, fontSize: 14 },
  policyLink: { color: AppColors.white, textDecorationLine: 'underline' },
  gap: { height: 23 },
});
