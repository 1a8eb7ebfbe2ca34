// The form of the reset-password and change-e-mail pages: address, code with its send button,
// password and the primary button. The primary button works only while the field holds the address
// the code was sent to; editing the address away from it drops that code's token.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import type { AppContext } from '@/data/local/navigator_key';
import { EmailInput } from '@/ui/component/auth/email_input';
import { hideKeyboard } from '@/ui/component/auth/auth_field';
import { PageTitle } from '@/ui/component/auth/page_title';
import { PasswordInput } from '@/ui/component/auth/password_input';
import { VerifyCodeInput } from '@/ui/component/auth/verify_code_input';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { showToastMessage } from '@/ui/component/toast';
import { AuthPrimaryButton } from '@/ui/component/auth/auth_primary_button';
import { useAuthStore } from '@/ui/stores/app_stores';
import type { AuthStore, EmailCodeType } from '@/ui/stores/auth/auth_store';
import { ResetPasswordPageStore } from '@/ui/stores/auth/reset_password_page_store';
import {
  checkEmail,
  checkPassword,
  checkPasswordLength,
  checkVerifyCode,
} from '@/util/auth/auth_input_valid';
import { AuthScaffold } from './auth_scaffold';
import { sendCodeUnderLoading } from './auth_actions';

/** What the primary button sends: every text as typed, and the token of the code for that address. */
export interface CodeFormInput {
  email: string;
  code: string;
  password: string;
  /**
   * Never null in an input that reaches onPrimary: primary returns early when no token matches the
   * address in the field.
   */
  emailToken: string;
}

export interface CodeFormProps {
  testID: string;
  /**
   * One key for the prefilled address, the sending, the token lookup and the drop. All four must
   * use the same value, or the button would wait for a code that was stored under another purpose.
   */
  codeType: EmailCodeType;
  title: string;
  primaryTitle: string;
  leading: 'close' | 'back';
  /** Runs once "Set password at least 6 characters" has passed. */
  onPrimary: (context: AppContext, input: CodeFormInput, authStore: AuthStore) => Promise<void>;
}

/**
 * The token is read from the auth store during render, so the observer wrapper is what lets a
 * newly sent code switch the button on without any change to the form's own state.
 */
export const CodeForm = observer(function CodeForm({
  testID,
  codeType,
  title,
  primaryTitle,
  leading,
  onPrimary,
}: CodeFormProps): React.JSX.Element {
  const context = useAppContext();
  const navigation = useNavigation();
  const authStore = useAuthStore();
  // The initializer runs once per mounted form, so the validity flags survive re-renders and are
  // not shared with another open form.
  const [store] = useState(() => new ResetPasswordPageStore());
  // Pre-filled once, when the page is built, with the address of the last code of this purpose.
  const [email, setEmail] = useState(() => authStore.emailOf(codeType) ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const emailRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const hide = (): void => hideKeyboard(emailRef, codeRef, passwordRef);

  // This also runs after the first render, so a prefilled address is judged before anyone types. A
  // change to one text sets all three flags again.
  useEffect(() => {
    store.setEmailCorrect(checkEmail(email));
    store.setVerifyCodeCorrect(checkVerifyCode(code));
    store.setPasswordCorrect(checkPassword(password));
  }, [store, email, code, password]);

  const onEmail = (text: string): void => {
    setEmail(text);
    const sentTo = authStore.emailOf(codeType);
    if (sentTo !== null && text !== sentTo && authStore.tokenOf(codeType) !== null)
      authStore.dropToken(codeType);
  };

  const leave = (): void => {
    hide();
    navigation.goBack();
  };

  // Resolves to true for a code answered from memory as well as for a new one. Failures come back
  // as false rather than as a rejection, because sendCodeUnderLoading catches them.
  const send = (): Promise<boolean> => {
    hide();
    return sendCodeUnderLoading(context, authStore, email, codeType);
  };

  // Looked up on each render for the address now in the field. The primary handler closes over the
  // same render's texts, so the token it sends belongs to the email it sends.
  const emailToken = authStore.tokenFor(codeType, email);

  const primary = async (): Promise<void> => {
    hide();
    if (!checkPasswordLength(password, showToastMessage)) return;
    // Repeats the button's own condition and narrows the type to string, which CodeFormInput
    // requires.
    if (emailToken === null) return;
    await onPrimary(context, { email, code, password, emailToken }, authStore);
  };

  return (
    <AuthScaffold testID={testID} leading={leading} onLeading={leave} onTapOutside={hide}>
      <PageTitle title={title} />
      <EmailInput
        value={email}
        onChangeText={onEmail}
        inputRef={emailRef}
        emailCorrect={store.emailCorrect}
        marginTop={62}
        onSubmitEditing={() => codeRef.current?.focus()}
      />
      <VerifyCodeInput
        value={code}
        onChangeText={setCode}
        inputRef={codeRef}
        onSend={send}
        codeType={codeType}
        marginTop={18}
        sendEnabled={store.emailCorrect}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordInput
        value={password}
        onChangeText={setPassword}
        inputRef={passwordRef}
        onSubmitEditing={hide}
      />
      <View style={styles.gap} />
      <AuthPrimaryButton
        testID={`${testID}.primary`}
        title={primaryTitle}
        enabled={store.primaryButtonEnabled && emailToken !== null}
        onTap={() => void primary()}
      />
    </AuthScaffold>
  );
});

const styles = StyleSheet.create({
  gap: { height: 52 },
});
