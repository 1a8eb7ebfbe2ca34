// The two forms that act on an e-mailed code, the password reset and the change of address, in the
// app's navigator over a real session and the stand-in: each sends only with the token of a code
// that went to the address in its field.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Service } from '../../../../dev_service/server';
import { DEMO_ACCOUNT } from '../../../../dev_service/seed';
import { ChangeEmail, push, ResetPasswordPage } from '@/ui/route/app_router';
import { authStore } from '@/ui/stores/app_stores';
import { EmailCodeType } from '@/ui/stores/auth/auth_store';
import { rootStores } from '@/ui/stores/root_stores';
import { navigate, renderAppNavigation } from '../../../../test/helpers/app_navigation';
import { freshSession } from '../../../../test/helpers/session_fixture';
import { withStandIn } from '../../../../test/helpers/stand_in';
import { loadingDone } from '../swap/task_test_fixtures';

jest.mock('expo-video', () => require('../../../../test/fakes/expo_video'));

let svc: Service;
withStandIn((started) => (svc = started));

interface Form {
  name: string;
  testID: string;
  type: EmailCodeType;
  open: () => ReturnType<typeof ResetPasswordPage> | ReturnType<typeof ChangeEmail>;
  address: string;
  other: string;
  sends: string;
}

const forms: Form[] = [
  {
    name: 'the password reset',
    testID: 'resetPassword.page',
    type: EmailCodeType.forget,
    open: ResetPasswordPage,
    address: DEMO_ACCOUNT.email,
    other: 'someone.else@pivaro.example',
    sends: '/api/v1/auth/email/reset_password',
  },
  {
    name: 'the change of e-mail',
    testID: 'changeEmail.page',
    type: EmailCodeType.modify,
    open: ChangeEmail,
    address: 'moved.demo@pivaro.example',
    other: 'moved.again@pivaro.example',
    sends: '/api/v1/personal/profile',
  },
];

beforeEach(async () => {
  const session = freshSession(svc, { loginTask: () => {} });
  Object.defineProperty(rootStores, 'taskStore', { get: () => undefined, configurable: true });
  authStore().clear();
  await session.manager.login(svc.world.issueToken(DEMO_ACCOUNT.uid));
  svc.requests.length = 0;
});

async function openForm(form: Form): Promise<void> {
  await renderAppNavigation();
  await navigate(() => push(null, form.open()));
  expect(screen.getByTestId(form.testID)).toBeTruthy();
}

function fill(form: Form, email: string): void {
  fireEvent.changeText(screen.getByTestId('auth.email.input'), email);
  fireEvent.changeText(screen.getByTestId('auth.code.input'), '123456');
  fireEvent.changeText(screen.getByTestId('auth.password.input'), DEMO_ACCOUNT.password);
}

const primaryEnabled = (form: Form) =>
  screen.getByTestId(`${form.testID}.primary`).props.accessibilityState?.disabled !== true;

const sentBy = (form: Form) => svc.requests.filter((r) => r.path === form.sends && r.method !== 'GET');

/** The form opened with its address typed: "primary" is off, and a press of it sends nothing. */
async function expectOffAndSilent(form: Form): Promise<void> {
  await openForm(form);
  fill(form, form.address);
  expect(primaryEnabled(form)).toBe(false);
  fireEvent.press(screen.getByTestId(`${form.testID}.primary`));
  await loadingDone();
  expect(sentBy(form)).toEqual([]);
}

describe.each(forms)('$name', (form) => {
  it('stays off, and sends nothing, without the token of a code', async () => {
    await expectOffAndSilent(form);
  });

  it('stays off with the token of a code sent to another address, and sends with the one sent to its own', async () => {
    await act(async () => void (await authStore().sendEmailCode(form.other, form.type)));
    await expectOffAndSilent(form);

    // A code for the address in the field (the field's own button waits out the countdown of the first).
    await act(async () => void (await authStore().sendEmailCode(form.address, form.type)));
    expect(primaryEnabled(form)).toBe(true);
    fireEvent.press(screen.getByTestId(`${form.testID}.primary`));
    await loadingDone();
    const mailed = svc.world.mails.filter((m) => m.email === form.address);
    expect(mailed).toHaveLength(1);
    expect(sentBy(form)).toHaveLength(1);
    expect(JSON.stringify(sentBy(form)[0]?.body)).toContain(`"email_token":"${mailed[0]!.token}"`);
  });
});
