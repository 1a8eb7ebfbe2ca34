// The account pages, one script on the web build.
export { ChangeEmailPage } from './change_email_page';
export { LoginPage } from './login_page';
export { ResetPasswordPage } from './reset_password_page';
export { SignUpPage } from './sign_up_page';
export { SignUpVerifyPage } from './sign_up_verify_page';
