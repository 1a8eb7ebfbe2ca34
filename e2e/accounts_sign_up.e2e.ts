/*
 * Walks through the two sign-up pages: the first takes address, password and consent, the second
 * takes the mailed code and creates the account. Moving on from the first page is what sends a
 * code, so mailCount shows whether a refusal came before or after the sending. Two clocks are
 * involved: page.clock drives the countdown on screen, while the control call moves the time by
 * which a code expires. The tests end by checking the session that results, or that a refusal left
 * the user on the same page.
 */
import type { Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import { API_URL } from './support/env';
import {
  clickLabels,
  DEMO,
  encryptPassword,
  expectToast,
  field,
  inPage,
  isEnabledIn,
  lastCode,
  mailCount,
  openLogin,
  signedIn,
  viewedPageNames,
} from './support/account_journey';
import { eventually, Paths, recorded, storedProfile } from './support/journey';
import { openMine, PersonalPaths, signInOverDeviceWorks, tileIds } from './support/personal_journey';

const STEP1 = 'signUp.page';
const STEP2 = 'signUpVerify.page';
const NEW_ADDRESS = 'new.user@pivaro.example';

async function openSignUp(page: Page): Promise<void> {
  await openLogin(page);
  await byId(page, 'login.signUp').click();
  await byId(page, STEP1).waitFor();
}

/** Step 1 filled and "Next" tapped, with the policy box ticked. */
async function toStep2(
  page: Page,
  { tick = true } = {},
  email = NEW_ADDRESS,
  password = 'secret 1',
): Promise<void> {
  await field(page, STEP1, 'email').fill(email);
  await field(page, STEP1, 'password').fill(password);
  // The tap does not look at the state of the box. Callers that have ticked it already pass tick:
  // false, as another tap might clear it.
  if (tick) await inPage(page, STEP1, 'signUp.policy').click();
  await inPage(page, STEP1, 'signUp.next').click();
  await byId(page, STEP2).waitFor();
}

const sendLabel = (page: Page) => inPage(page, STEP2, 'auth.code.send').innerText();

/**
 * Installs the fake clock before the app loads, so that its countdown follows fastForward instead
 * of taking a real minute.
 */
async function openWithClock(): Promise<Page> {
  const { page } = await openApp({ open: false });
  await page.clock.install();
  await page.goto(process.env.E2E_APP_URL!);
  return page;
}

describe('signing up', () => {
  it('validates step 1, counts the code down, verifies and lands on the main page of the new session', async () => {
    const page = await openWithClock();
    await openSignUp(page);
    const deviceToken = (await storedProfile(page))!['token'];

    expect(await isEnabledIn(page, STEP1, 'signUp.next')).toBe(false);
    await field(page, STEP1, 'email').fill('new.user@pivaro');
    await inPage(page, STEP1, 'auth.email.error').waitFor();
    await field(page, STEP1, 'password').fill('12345');
    // Both fields are wrong at this point. Once the address alone is corrected the button comes
    // on, so the short password is reported after the tap and does not disable it.
    expect(await isEnabledIn(page, STEP1, 'signUp.next')).toBe(false);
    await field(page, STEP1, 'email').fill(NEW_ADDRESS);
    await inPage(page, STEP1, 'auth.email.correct').waitFor();
    expect(await isEnabledIn(page, STEP1, 'signUp.next')).toBe(true);
    await inPage(page, STEP1, 'signUp.next').click();
    // Consent is checked before length: the password is still five characters long, but this toast
    // comes first.
    await expectToast(page, 'Please agree with our TOU and privacy policy');
    await inPage(page, STEP1, 'signUp.policy').click();
    await inPage(page, STEP1, 'signUp.next').click();
    await expectToast(page, 'Set password at least 6 characters');
    // Neither refused tap has sent a code.
    expect(await mailCount(NEW_ADDRESS)).toBe(0);
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/sign_up_1.png` });

    await toStep2(page, { tick: false });
    await expectToast(page, 'Verification code sent');
    expect(await mailCount(NEW_ADDRESS)).toBe(1);
    // The label may already have dropped by a second when it is read, so 59 is accepted beside 60.
    expect(await sendLabel(page)).toMatch(/^(60|59)s Resend$/);
    expect(await isEnabledIn(page, STEP2, 'signUpVerify.verify')).toBe(false);
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/sign_up_2.png` });

    // Back and "Next" again within the minute: nothing is sent and the countdown goes on.
    await page.clock.fastForward(20_000);
    await inPage(page, STEP2, 'signUpVerify.page.back').click();
    await byId(page, STEP2).waitFor({ state: 'detached' });
    await inPage(page, STEP1, 'signUp.next').click();
    await byId(page, STEP2).waitFor();
    // 60 less the 20 seconds skipped leaves 40; 39 and 38 allow for the time the steps took. A
    // restarted countdown would show about 60 and fail.
    await eventually('the running countdown', async () => /^(40|39|38)s Resend$/.test(await sendLabel(page)));
    expect(await mailCount(NEW_ADDRESS)).toBe(1);

    // After the minute the button sends again.
    await page.clock.fastForward(41_000);
    // The jumps add up to 20 + 41 = 61 seconds, just past the minute.
    await eventually('"Send Code"', async () => (await sendLabel(page)) === 'Send Code');
    await inPage(page, STEP2, 'auth.code.send').click();
    await eventually('a second code', async () => (await mailCount(NEW_ADDRESS)) === 2);
    const { code } = await lastCode(NEW_ADDRESS);

    // A wrong code is refused with the service's text; the page stays.
    await field(page, STEP2, 'code').fill(code === '000000' ? '111111' : '000000');
    // The wrong code is 000000 unless that happens to be the real one, in which case it is 111111,
    // so the two cannot coincide.
    await inPage(page, STEP2, 'signUpVerify.verify').click();
    await expectToast(page, 'Incorrect verification code');
    await byId(page, 'loading.dialog').waitFor({ state: 'detached' });

    // One wrong attempt does not use up the code: the same mailed one must still work.
    await field(page, STEP2, 'code').fill(code);
    await inPage(page, STEP2, 'signUpVerify.verify').click();
    await expectToast(page, 'Sign up success');
    await byId(page, 'tab.nimora').waitFor();
    // The whole path of pages has to be closed, so that nothing of the sign-up remains under the
    // main page.
    for (const id of [STEP2, STEP1, 'login.page']) await byId(page, id).waitFor({ state: 'detached' });
    const profile = await signedIn(page);
    expect(profile['token']).not.toBe(deviceToken);

    // The sign-up sent the step-1 password encrypted, and the work of the new session resumed.
    const [register] = await recorded({ path: '/api/v1/auth/email/register' }).then((r) => r.slice(-1));
    expect(register!.body).toMatchObject({ email: NEW_ADDRESS, code });
    expect(JSON.stringify(register!.body)).not.toContain('secret 1');
    // Earlier task queries may carry the device token, so the test looks for one that was sent
    // with the token of the new session.
    await eventually('the task query of the new session', async () =>
      (await recorded({ path: Paths.taskProcess })).some(
        (r) => r.headers['authorization'] === profile['token'],
      ),
    );
    const labels = await clickLabels();
    expect(labels).toContain('注册页2:注册_校验注册');
    // arrayContaining ignores order and extra entries, so other page views do not disturb the
    // check.
    expect(await viewedPageNames()).toEqual(expect.arrayContaining(['登录页', '注册页1', '注册页2']));

    // The new account signs in with the password of step 1.
    const answer = await fetch(API_URL + '/api/v1/auth/email/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: NEW_ADDRESS, password: encryptPassword('secret 1') }),
    }).then((r) => r.json() as Promise<{ err_code: number }>);
    // This login goes straight to the service, so it proves which password was registered,
    // including its space, without relying on the app.
    expect(answer.err_code).toBe(0);
  });

  it("leaves the device user's works behind: the new account's list is empty", async () => {
    const { page } = await openApp();
    // The device user gets two works first; without them an empty list would prove nothing. The
    // helper ends on the login page.
    await signInOverDeviceWorks(page, 2);
    await byId(page, 'login.signUp').click();
    await byId(page, STEP1).waitFor();
    await toStep2(page);
    await field(page, STEP2, 'code').fill((await lastCode(NEW_ADDRESS)).code);
    await inPage(page, STEP2, 'signUpVerify.verify').click();
    await expectToast(page, 'Sign up success');
    const { token } = await signedIn(page);
    await openMine(page);
    await byId(page, 'mine.works.empty').waitFor();
    expect(await tileIds(page)).toEqual([]);
    const lists = await recorded({ method: 'GET', path: PersonalPaths.works });
    // Lists may have been fetched for the device user before, so the last request is the one that
    // must carry the new token.
    expect(lists.at(-1)!.headers['authorization']).toBe(token);
  });

  it('shows the address-in-use dialog and stays on step 1', async () => {
    const { page } = await openApp();
    await openSignUp(page);
    await field(page, STEP1, 'email').fill(DEMO.email);
    await field(page, STEP1, 'password').fill('secret 1');
    await inPage(page, STEP1, 'signUp.policy').click();
    await inPage(page, STEP1, 'signUp.next').click();
    await byId(page, 'dialog.emailConflict').waitFor();
    expect(await byId(page, STEP2).count()).toBe(0);
    expect(await mailCount(DEMO.email)).toBe(0);
  });

  it('refuses an expired code', async () => {
    const { page } = await openApp();
    await openSignUp(page);
    await toStep2(page);
    const { code } = await lastCode(NEW_ADDRESS);
    // The advance is 11 * 60 = 660 seconds and must follow the sending, since a code issued
    // afterwards would still be fresh. The page's own clock is not faked in this test.
    await control('clock', { advance: 11 * 60 });
    await field(page, STEP2, 'code').fill(code);
    await inPage(page, STEP2, 'signUpVerify.verify').click();
    await expectToast(page, 'The verification code has expired, please request a new one');
    expect(await byId(page, STEP2).count()).toBe(1);
    expect((await storedProfile(page))!['accountKind']).not.toBe('signedIn');
  });

  it('refuses on step 1 a password too long to encrypt, before any code is sent', async () => {
    const { page } = await openApp();
    await openSignUp(page);
    await field(page, STEP1, 'email').fill(NEW_ADDRESS);
    // 82 three-byte characters: 246 bytes, one more than the key's block carries.
    await field(page, STEP1, 'password').fill('密'.repeat(82));
    // The limit counts bytes, not characters: 82 plain letters would take 82 bytes and fit easily.
    await inPage(page, STEP1, 'signUp.policy').click();
    await inPage(page, STEP1, 'signUp.next').click();
    await expectToast(page, 'Password is too long, please use a shorter one');
    // Something that should not happen cannot be waited for, so a short pause gives a wrongly
    // opened page or request time to show up.
    await page.waitForTimeout(300);
    expect(await byId(page, STEP2).count()).toBe(0);
    expect(await recorded({ method: 'POST', path: '/api/v1/auth/email/send_code' })).toEqual([]);
    expect(await mailCount(NEW_ADDRESS)).toBe(0);

    // The longest password the key carries goes on to step 2.
    await toStep2(page, { tick: false }, NEW_ADDRESS, 'x'.repeat(245));
    // 245 letters of one byte each are exactly at the limit, one byte below the refused password,
    // and this time a code is sent.
    expect(await mailCount(NEW_ADDRESS)).toBe(1);
  });
});
