/*
 * Drives the change-email page in a browser as the demo account, comparing what the page shows
 * with the stored profile, the codes mailed and the requests recorded. Each test signs in through
 * the login form, reaches the page by way of the profile or straight by route, and asks for a code
 * for the address in the field. Where a code is sent, it is read back with lastCode after the
 * toast has confirmed the sending. Lookups go through PAGE because ids such as auth.code.send are
 * used on other pages too.
 */
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import {
  DEMO,
  expectToast,
  field,
  inPage,
  isEnabledIn,
  lastCode,
  mailCount,
  openLogin,
  openRoute,
  signedIn,
} from './support/account_journey';
import { eventually, recorded, storedProfile } from './support/journey';
import { openMine, routeOpens } from './support/personal_journey';

const PAGE = 'changeEmail.page';
const NEW_ADDRESS = 'demo.moved@pivaro.example';
const PROFILE_PATCH = { method: 'PATCH', path: '/api/v1/personal/profile' };

async function signedInAsDemo(page: Page): Promise<void> {
  await openLogin(page);
  await field(page, 'login.page', 'email').fill(DEMO.email);
  await field(page, 'login.page', 'password').fill(DEMO.password);
  await byId(page, 'login.login').click();
  await byId(page, 'login.page').waitFor({ state: 'detached' });
  await signedIn(page);
}

async function openChangeEmail(page: Page): Promise<void> {
  await openRoute(page, 'ChangeEmail');
  await byId(page, PAGE).waitFor();
}

/**
 * The profile keeps userInfo as a JSON string of its own, so it needs a second parse. A profile
 * that is absent or has no such string gives undefined rather than an error, which lets eventually
 * use this as a condition.
 */
const storedEmail = async (page: Page): Promise<string | undefined> => {
  const info = (await storedProfile(page))?.['userInfo'];
  return typeof info === 'string' ? (JSON.parse(info) as { email: string }).email : undefined;
};

describe('changing the e-mail address', () => {
  it('sends a code to the new address, confirms with the password and keeps the new address', async () => {
    const { page } = await openApp();
    await signedInAsDemo(page);
    // The old address has to be stored first; the later wait for NEW_ADDRESS then shows a real
    // change.
    await eventually('the profile information', async () => (await storedEmail(page)) === DEMO.email);
    await openMine(page);
    await byId(page, 'mine.profile').click();
    await expect(byId(page, 'profile.email').innerText()).resolves.toBe(DEMO.email);
    await byId(page, 'profile.email').click();
    await byId(page, PAGE).waitFor();

    expect(await isEnabledIn(page, PAGE, 'auth.code.send')).toBe(false);
    await field(page, PAGE, 'email').fill(NEW_ADDRESS);
    await inPage(page, PAGE, 'auth.code.send').click();
    await expectToast(page, 'Verification code sent');
    const { code, type } = await lastCode(NEW_ADDRESS);
    expect(type).toBe(3);
    await field(page, PAGE, 'code').fill(code);
    await field(page, PAGE, 'password').fill('not the password');
    await inPage(page, PAGE, 'changeEmail.page.primary').click();
    await expectToast(page, 'Incorrect email or password');
    // The refusal leaves the page open. Only the password is typed again below, so the code
    // entered before the refusal must still be accepted.
    expect(await byId(page, PAGE).count()).toBe(1);

    await field(page, PAGE, 'password').fill(DEMO.password);
    await inPage(page, PAGE, 'changeEmail.page.primary').click();
    await byId(page, PAGE).waitFor({ state: 'detached' });
    // Back on the profile page, which shows the new address as the service returned it.
    await routeOpens(page, 'Profile');
    await eventually(
      'the new address on the profile page',
      async () => (await byId(page, 'profile.email').innerText()) === NEW_ADDRESS,
    );
    // The screen alone would not prove that the change was saved, so the stored profile is checked
    // as well.
    await eventually('the new address', async () => (await storedEmail(page)) === NEW_ADDRESS);

    // The codes are forgotten: the page opens empty, its send button waiting for an address.
    await openChangeEmail(page);
    expect(await field(page, PAGE, 'email').inputValue()).toBe('');
    expect(await isEnabledIn(page, PAGE, 'auth.code.send')).toBe(false);
  });

  it('confirms only while the field holds the address the code went to', async () => {
    const { page } = await openApp();
    await signedInAsDemo(page);
    await openChangeEmail(page);
    await field(page, PAGE, 'email').fill(NEW_ADDRESS);
    await inPage(page, PAGE, 'auth.code.send').click();
    await expectToast(page, 'Verification code sent');
    await field(page, PAGE, 'code').fill((await lastCode(NEW_ADDRESS)).code);
    await field(page, PAGE, 'password').fill(DEMO.password);
    // With everything filled in, the button is on; when it goes off below, the edited address is
    // the only possible cause.
    expect(await isEnabledIn(page, PAGE, 'changeEmail.page.primary')).toBe(true);

    await field(page, PAGE, 'email').fill('someone.else@pivaro.example');
    expect(await isEnabledIn(page, PAGE, 'changeEmail.page.primary')).toBe(false);
    // A plain click would wait for the button to become enabled and time out. The forced one goes
    // through regardless, so the empty list of PATCH requests at the end also covers a tap on the
    // disabled button.
    await inPage(page, PAGE, 'changeEmail.page.primary').click({ force: true });
    // Editing back does not bring the dropped token back either.
    await field(page, PAGE, 'email').fill(NEW_ADDRESS);
    expect(await isEnabledIn(page, PAGE, 'changeEmail.page.primary')).toBe(false);
    expect(await recorded(PROFILE_PATCH)).toEqual([]);
  });

  it('shows the address-in-use dialog for a taken new address and sends no code', async () => {
    const { page } = await openApp();
    await signedInAsDemo(page);
    await openChangeEmail(page);
    // The account's own address serves as the taken one, since it is certain to exist.
    await field(page, PAGE, 'email').fill(DEMO.email);
    await inPage(page, PAGE, 'auth.code.send').click();
    await byId(page, 'dialog.emailConflict').waitFor();
    expect(await mailCount(DEMO.email)).toBe(0);
    // The label has not turned into a countdown, so the refused address does not cost the user a
    // wait.
    expect(await inPage(page, PAGE, 'auth.code.send').innerText()).toBe('Send Code');
  });
});
