// A forgotten password: a code to the account's address, a new password, and signed in with it.
import React from 'react';
import { AuthEmailRepository } from '@/data/provider/auth/email_repository';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { showToastMessage } from '@/ui/component/toast';
import { userLogin } from '@/ui/route/login_transitions';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { encodePassword } from '@/util/auth/encode_password';
import { loginUnderLoading } from './auth_actions';
import { CodeForm } from './code_form';

export const resetPasswordPageParts = {
  repository: new AuthEmailRepository() as Pick<AuthEmailRepository, 'resetPassword'>,
};

export function ResetPasswordPage(): React.JSX.Element {
  const l10n = useL10n();
  return (
    <CodeForm
      testID="resetPassword.page"
      codeType={EmailCodeType.forget}
      title={l10n.resetPassword}
      primaryTitle={l10n.reset}
      leading="close"
      onPrimary={async (context, input) => {
        await loginUnderLoading(context, async () => {
          const encoded = await encodePassword(input.password);
          const answer = await resetPasswordPageParts.repository.resetPassword(
            input.code,
            input.email,
            input.emailToken,
            encoded,
          );
          await UserManager.instance.login(answer.token);
          showToastMessage(l10n.resetSuccess);
          userLogin(context);
          return true;
        });
      }}
    />
  );
}
