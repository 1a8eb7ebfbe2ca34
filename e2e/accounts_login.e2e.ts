/*
 * Checks the login page and the ways out of it: password login, password reset and Google sign-in,
 * with the failures of each. The tests act on the page, then compare toasts and open pages with
 * the stored profile and the requests the service recorded. Answers the service would not give by
 * itself are set with script before the tap that triggers them. Tests that need a fake clock or a
 * prepared Google account open the app with open: false, install it, and only then load the
 * address. A failed login is expected to leave the login page open.
 */
import { byId, openApp } from './support/browser';
import { SERVICE_PORTS } from './support/env';
import {
  clickLabels,
  DEMO,
  expectToast,
  field,
  inPage,
  isEnabled,
  isEnabledIn,
  lastCode,
  openLogin,
  signedIn,
  viewedPageNames,
} from './support/account_journey';
import { eventually, recorded, script, storedProfile } from './support/journey';

const LOGIN = '/api/v1/auth/email/login';
const NETWORK_NOTICE = 'An error occurred. Please check your network connection and try again.';

describe('the login page', () => {
  it('signs in with e-mail and password, after showing the service refusal and the password', async () => {
    const { page } = await openApp();
    await openLogin(page);
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/login.png` });

    // On the web build focus and blur stand in for the keyboard: a tap on the field keeps it
    // focused, a tap on the blank page hides it.
    await field(page, 'login.page', 'email').click();
    // The expression is passed as a string and runs inside the page. With nothing focused it gives
    // a value other than the field's id, which is enough for the negative check after the tap.
    const focusedId = () => page.evaluate('document.activeElement && document.activeElement.dataset.testid');
    expect(await focusedId()).toBe('auth.email.input');
    await page.mouse.click(200, 560);
    expect(await focusedId()).not.toBe('auth.email.input');

    await field(page, 'login.page', 'email').fill(DEMO.email);
    await field(page, 'login.page', 'password').fill('12345');
    // The address is already valid, so the password alone decides: five characters keep the button
    // off, and the longer wrong one below turns it on.
    expect(await isEnabled(page, 'login.login')).toBe(false);
    await field(page, 'login.page', 'password').fill('wrong-password');
    expect(await isEnabled(page, 'login.login')).toBe(true);
    await byId(page, 'auth.email.correct').waitFor();

    // Show and hide the password.
    expect(await field(page, 'login.page', 'password').getAttribute('type')).toBe('password');
    await byId(page, 'auth.password.eye').click();
    // Only "not password" is asserted, because a visible field may have another type or no type
    // attribute at all.
    expect(await field(page, 'login.page', 'password').getAttribute('type')).not.toBe('password');
    await byId(page, 'auth.password.eye').click();
    expect(await field(page, 'login.page', 'password').getAttribute('type')).toBe('password');

    await byId(page, 'login.login').click();
    await expectToast(page, 'Incorrect email or password');
    await byId(page, 'loading.dialog').waitFor({ state: 'detached' });
    // The refusal keeps the address, so the second attempt below fills in just the password.
    expect(await field(page, 'login.page', 'email').inputValue()).toBe(DEMO.email);
    // The password travelled encrypted.
    const [refused] = await recorded({ path: LOGIN });
    // The login button has been tapped once so far, so the first recorded request is the refused
    // one. Searching the whole body as text catches the plain password in whichever field it might
    // appear.
    expect(JSON.stringify(refused!.body)).not.toContain('wrong-password');

    await field(page, 'login.page', 'password').fill(DEMO.password);
    await byId(page, 'login.login').click();
    await expectToast(page, 'Login success');
    await byId(page, 'tab.nimora').waitFor();
    await byId(page, 'login.page').waitFor({ state: 'detached' });
    expect((await signedIn(page))['accountKind']).toBe('signedIn');
    expect(await viewedPageNames()).toContain('登录页');
  });

  it('fails a login answered with an empty token and keeps the device session', async () => {
    const { page } = await openApp();
    await openLogin(page);
    // Read before the failing login, to be compared with the token stored after it.
    const device = (await storedProfile(page))?.['token'];
    await script({ path: LOGIN, method: 'POST', result: { token: '' }, times: 1 });
    await field(page, 'login.page', 'email').fill(DEMO.email);
    await field(page, 'login.page', 'password').fill(DEMO.password);
    await byId(page, 'login.login').click();
    await expectToast(page, 'Exception: Login error');
    await byId(page, 'loading.dialog').waitFor({ state: 'detached' });
    expect(await byId(page, 'login.page').count()).toBe(1);
    // Token and kind are checked together: storing the empty token or marking the account as
    // signed in would each break the device session.
    expect(await storedProfile(page)).toMatchObject({ token: device, accountKind: 'device' });
  });

  it('leads to the password reset, which signs in with the new password', async () => {
    const { page } = await openApp({ open: false });
    // The clock has to be in place before the app's scripts run, or the countdown would use real
    // time and the jump of a minute further down would not reach it.
    await page.clock.install();
    await page.goto(process.env.E2E_APP_URL!);
    await openLogin(page);
    await byId(page, 'login.forgot').click();
    await byId(page, 'resetPassword.page').waitFor();
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/reset.png` });

    expect(await isEnabledIn(page, 'resetPassword.page', 'auth.code.send')).toBe(false);
    await field(page, 'resetPassword.page', 'email').fill(DEMO.email);
    await inPage(page, 'resetPassword.page', 'auth.code.send').click();
    await expectToast(page, 'Verification code sent');
    // The pattern asks for one digit before the "s", so "59s Resend" and "8s Resend" both match
    // and the test does not depend on the exact second.
    await eventually('the countdown', async () =>
      /\ds Resend/.test(await inPage(page, 'resetPassword.page', 'auth.code.send').innerText()),
    );
    const { code } = await lastCode(DEMO.email);
    await field(page, 'resetPassword.page', 'code').fill(code);
    await field(page, 'resetPassword.page', 'password').fill('brand new pw');
    // The form is complete here, which makes the edited address the sole reason for the button
    // going off next.
    expect(await isEnabled(page, 'resetPassword.page.primary')).toBe(true);

    // An edited address is not the one the code went to: the reset waits for a code of its own.
    await field(page, 'resetPassword.page', 'email').fill('other@pivaro.example');
    expect(await isEnabled(page, 'resetPassword.page.primary')).toBe(false);
    await field(page, 'resetPassword.page', 'email').fill(DEMO.email);
    // The old code is still in its field and the address is the original again, yet the reset
    // stays off until a new code is sent.
    expect(await isEnabled(page, 'resetPassword.page.primary')).toBe(false);

    // Left and opened again within the minute: the address is back, the countdown runs on.
    await inPage(page, 'resetPassword.page', 'resetPassword.page.close').click();
    await byId(page, 'resetPassword.page').waitFor({ state: 'detached' });
    await byId(page, 'login.forgot').click();
    await byId(page, 'resetPassword.page').waitFor();
    expect(await field(page, 'resetPassword.page', 'email').inputValue()).toBe(DEMO.email);
    // The address comes back without the mark that confirms a typed one.
    expect(await inPage(page, 'resetPassword.page', 'auth.email.correct').count()).toBe(0);
    expect(await inPage(page, 'resetPassword.page', 'auth.code.send').innerText()).toMatch(/\ds Resend/);
    await field(page, 'resetPassword.page', 'password').fill('brand new pw');

    // 61 seconds is just over the minute of the countdown, whatever part of it has already run.
    await page.clock.fastForward(61_000);
    await eventually('the send button back', () => isEnabledIn(page, 'resetPassword.page', 'auth.code.send'));
    await inPage(page, 'resetPassword.page', 'auth.code.send').click();
    await expectToast(page, 'Verification code sent');
    // Read again after the second send, since the code mailed first no longer enables the reset.
    await field(page, 'resetPassword.page', 'code').fill((await lastCode(DEMO.email)).code);
    await byId(page, 'resetPassword.page.primary').click();
    await expectToast(page, 'Reset success!');
    await byId(page, 'tab.nimora').waitFor();
    expect(await signedIn(page)).toBeTruthy();
    const views = await viewedPageNames();
    expect(views).toContain('重置密码页');
  });

  describe('Google sign-in', () => {
    it('signs in with the ID token the port hands over, and reports the tap', async () => {
      const { page } = await openApp();
      await openLogin(page);
      await byId(page, 'login.google').click();
      await expectToast(page, 'Login success');
      await byId(page, 'tab.nimora').waitFor();
      expect(await signedIn(page)).toBeTruthy();
      const [exchange] = await recorded({ path: '/api/v1/auth/oauth2/login' });
      // toEqual admits no further fields, so the body carries the ID token and nothing else about
      // the account.
      expect(exchange!.body).toEqual({ google: { token: expect.stringMatching(/^dev-google\./) } });
      // The report of the tap travels apart from the login, so it is waited for rather than
      // expected at once.
      await eventually('the Google tap', async () =>
        (await clickLabels()).includes('登录页:第三方登录_Google'),
      );
    });

    // The middle column is JavaScript source that is pasted into the page, so 'null' there is text
    // that becomes the value null. A null in the last column means that no notice may appear.
    it.each([
      ['a dismissed chooser shows nothing', 'null', null],
      ['a failing sign-in shows the network notice', '{ error: "no network" }', NETWORK_NOTICE],
      [
        'an account without ID token shows the network notice',
        '{ email: "g@pivaro.example", noIdToken: true }',
        NETWORK_NOTICE,
      ],
    ])('%s', async (_name, account, notice) => {
      const { page } = await openApp({ open: false });
      // An init script runs ahead of the page's own scripts, so the account is already set when
      // the app starts; hence the separate goto after it.
      await page.addInitScript({ content: `globalThis.__pivaroGoogleAccount = ${account};` });
      await page.goto(process.env.E2E_APP_URL!);
      await openLogin(page);
      await byId(page, 'login.google').click();
      if (notice !== null) await expectToast(page, notice, 'toast.top');
      // The end of the attempt is awaited first. Checking for a missing toast or request any
      // earlier could pass simply because nothing had happened yet.
      await byId(page, 'loading.dialog').waitFor({ state: 'detached' });
      expect(await byId(page, 'login.page').count()).toBe(1);
      expect(await recorded({ path: '/api/v1/auth/oauth2/login' })).toEqual([]);
      if (notice === null) expect(await byId(page, 'toast.top').count()).toBe(0);
    });

    it('shows the service refusal of the token', async () => {
      const { page } = await openApp();
      // The text given here is the one expected in the toast, so the page must show the service's
      // own words and not a general notice.
      await script({
        path: '/api/v1/auth/oauth2/login',
        code: 100108,
        desc: 'Google sign-in failed, please try again',
      });
      await openLogin(page);
      await byId(page, 'login.google').click();
      await expectToast(page, 'Google sign-in failed, please try again');
      await byId(page, 'loading.dialog').waitFor({ state: 'detached' });
      expect(await byId(page, 'login.page').count()).toBe(1);
    });
  });

  it('fails as the network fails when the service redirects the login to another origin, which gets nothing', async () => {
    const { page } = await openApp();
    await openLogin(page);
    // Another port on the same host is another origin, and storage keeps requests that can be
    // looked up by that origin.
    const elsewhere = `http://127.0.0.1:${SERVICE_PORTS.storage}/landing`;
    // A 307 tells the client to repeat the same method and body at the new address, so following
    // it would hand the login details to the other origin.
    await script({ path: LOGIN, method: 'POST', status: 307, location: elsewhere, times: 1 });
    await field(page, 'login.page', 'email').fill(DEMO.email);
    await field(page, 'login.page', 'password').fill(DEMO.password);
    await byId(page, 'login.login').click();
    await expectToast(page, 'Network error...');
    await byId(page, 'loading.dialog').waitFor({ state: 'detached' });
    expect(await recorded({ origin: 'storage' })).toEqual([]);
    expect((await storedProfile(page))?.['accountKind']).not.toBe('signedIn');
  });
});
