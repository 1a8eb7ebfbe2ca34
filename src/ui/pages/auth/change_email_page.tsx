// Moves a signed-in account to a new address: a code to the new address, confirmed with the password.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { encodePassword } from '@/util/auth/encode_password';
import { loginUnderLoading } from './auth_actions';
import { CodeForm } from './code_form';

export function ChangeEmailPage(): React.JSX.Element {
  const l10n = useL10n();
  const navigation = useNavigation();
  return (
    <CodeForm
      testID="changeEmail.page"
      codeType={EmailCodeType.modify}
      title={l10n.changeEmail}
      primaryTitle={l10n.confirm}
      leading="back"
      onPrimary={async (context, input, authStore) => {
        // The page goes with the session it was opened in: an answer after that is not its to tell.
        const session = (): string | null => UserManager.instance.authorizationModel.profile?.token ?? null;
        const owner = session();
        const ended = (): boolean => session() !== owner;
        const changed = await loginUnderLoading(
          context,
          async () => {
            const emailInfo = {
              new_email: input.email,
              email_token: input.emailToken,
              code: input.code,
              password: await encodePassword(input.password),
            };
            try {
              await UserManager.instance.modifyUserInfo({ emailInfo });
            } catch (error) {
              if (ended()) return false;
              throw error;
            }
            return true;
          },
          { setsLoggingIn: false },
        );
        if (!changed || ended()) return;
        authStore.clear();
        navigation.goBack();
      }}
    />
  );
}
