/*
 * Checks the profile page in the browser: when a nickname edit is saved, what happens when the
 * save is refused, how a new avatar is uploaded, and how the page gives way to a session that has
 * ended. Each test signs in and reaches the page through the mine tab, makes an edit, and leaves
 * by one of several ways. The save requests recorded by the service are then compared with what
 * the page shows, so both a missing save and a superfluous one are caught.
 */
import type { Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import { backToForeground, eventually, recorded, script } from './support/journey';
import { openMine, PersonalPaths, routeOpens, signInDemo } from './support/personal_journey';
import { chooseFromAlbum, SwapPaths, toastText } from './support/swap_journey';

/**
 * Goes through the mine tab instead of opening the route directly, so that leaving the page has
 * the mine tab to return to.
 */
async function openProfile(page: Page): Promise<void> {
  await signInDemo(page);
  await openMine(page);
  await byId(page, 'mine.profile').click();
  await routeOpens(page, 'Profile');
  await byId(page, 'profile.nickname').waitFor();
}

/**
 * Returns the bodies of all profile saves recorded so far, in a list that grows during a test.
 * Comparing the whole list also proves that nothing extra was sent.
 */
const patches = async () =>
  (await recorded({ method: 'PATCH', path: PersonalPaths.profile })).map((r) => r.body);

/** Types into the nickname field and leaves it, as hiding the keyboard does on the phone. */
async function typeNickname(page: Page, text: string): Promise<void> {
  await byId(page, 'profile.nickname').fill(text);
  // Leaving the field triggers the save. Tests that want another trigger, such as the back arrow,
  // call fill() directly and leave out the blur.
  await byId(page, 'profile.nickname').blur();
}

beforeEach(async () => {
  // The exact lists expected from patches() depend on no saves being left over from the test
  // before.
  await control('reset');
});

/** The service refuses the next profile save once, with the message the page must show. */
const refuseNextSave = () =>
  script({ path: PersonalPaths.profile, method: 'PATCH', code: 100111, desc: 'Nickname refused', times: 1 });

describe('the profile page', () => {
  it('saves a new nickname with only that change, refuses blanks, and leaves an unchanged one alone', async () => {
    const { page } = await openApp();
    await openProfile(page);
    await expect(byId(page, 'profile.nickname').inputValue()).resolves.toBe('Demo');
    await byId(page, 'profile.nickname').focus();
    await byId(page, 'profile.nickname').blur();
    // Gives an unwanted save time to be recorded before the list is found empty.
    await page.waitForTimeout(400);
    expect(await patches()).toEqual([]);

    await typeNickname(page, '   ');
    await expect(toastText(page)).resolves.toBe('Please enter a nickname');
    expect(await patches()).toEqual([]);

    await typeNickname(page, 'Neo');
    await eventually('the save toast', async () => (await toastText(page)) === 'Save success');
    // A single entry shows that the untouched and the blank nickname sent nothing. Fields that did
    // not change go out as null.
    expect(await patches()).toEqual([{ avatar_obj: null, nickname: 'Neo', email: null }]);

    await byId(page, 'profile.appbar.back').click();
    await routeOpens(page, 'MineTab');
    await eventually(
      'the new nickname in the header',
      async () => (await byId(page, 'mine.nickname').textContent()) === 'Neo',
    );
  });

  it('keeps the user on the page with the edit when the save fails, and saves on the next try', async () => {
    const { page } = await openApp();
    await openProfile(page);
    await refuseNextSave();
    // The field is filled but not blurred by hand, so the press on the back arrow has to lead to
    // the save.
    await byId(page, 'profile.nickname').fill('Trinity');
    await byId(page, 'profile.appbar.back').click();
    await expect(toastText(page)).resolves.toBe('Nickname refused');
    // Leaves time for the page to go, so that still being on Profile afterwards is a real result.
    await page.waitForTimeout(300);
    await routeOpens(page, 'Profile');
    await expect(byId(page, 'profile.nickname').inputValue()).resolves.toBe('Trinity');

    await byId(page, 'profile.appbar.back').click();
    await routeOpens(page, 'MineTab');
    // One save for each press of the arrow: the first was refused, the second went through because
    // the refusal was set for one time only.
    expect((await patches()).map((b) => (b as { nickname: string }).nickname)).toEqual([
      'Trinity',
      'Trinity',
    ]);
  });

  it('leads from the e-mail row to the e-mail change, after saving the nickname', async () => {
    const { page } = await openApp();
    await openProfile(page);
    await byId(page, 'profile.nickname').fill('Morpheus');
    await byId(page, 'profile.email').click();
    await routeOpens(page, 'ChangeEmail');
    // The row opens the e-mail change only after a single save of the typed nickname.
    expect((await patches()).map((b) => (b as { nickname: string }).nickname)).toEqual(['Morpheus']);
  });

  it('uploads a new avatar from the photo-source sheet, makes it the profile one and shows it at once', async () => {
    const { page } = await openApp();
    await openProfile(page);
    await byId(page, 'profile.avatar').click();
    await byId(page, 'sheet.photo.album').waitFor();
    // The avatar's sheet offers no delete choice. The sheet is already open here, so the count can
    // be read without waiting.
    expect(await byId(page, 'sheet.photo.delete').count()).toBe(0);
    await chooseFromAlbum(page, 'face_photo_a.jpg');
    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });

    const tickets = await recorded({ method: 'POST', path: SwapPaths.uploadTicket });
    expect(tickets.map((r) => (r.body as { type?: string }).type)).toEqual(['avatar']);
    const [change] = (await patches()) as { avatar_obj: string | null; nickname: unknown; email: unknown }[];
    expect(change).toMatchObject({ nickname: null, email: null });
    // The service chooses the stored name, so the check asks only for a value that is not blank.
    expect(change!.avatar_obj).toMatch(/\S/);
    // The picked file shows, here and in the mine header, before any download of the service's copy.
    await eventually('the picked avatar', async () =>
      (
        (await page.locator('[data-testid="profile.avatar.image"] img').first().getAttribute('src')) ?? ''
      ).startsWith('blob:'),
    );
    await byId(page, 'profile.appbar.back').click();
    await eventually('the picked avatar in the header', async () =>
      ((await page.locator('[data-testid="mine.avatar"] img').first().getAttribute('src')) ?? '').startsWith(
        'blob:',
      ),
    );
  });

  it('closes its own photo sheet after the upload, not a required update dialog that opened over it', async () => {
    const { page } = await openApp();
    await openProfile(page);
    // The return from the photo picker runs the version check; the service now offers a required update.
    await control('version', {
      version: '1.1.0',
      update: true,
      packageUrl: 'https://updates.pivaro.test/a.apk',
    });
    // Delays the save by 1.5 s, so that the loading dialog is still up when the app returns to the
    // foreground and the update dialog opens above the sheet.
    await script({ path: PersonalPaths.profile, method: 'PATCH', delayMs: 1500, times: 1 });
    await byId(page, 'profile.avatar').click();
    await chooseFromAlbum(page, 'face_photo_a.jpg');
    await byId(page, 'loading.dialog').waitFor();
    await backToForeground(page);
    await byId(page, 'upgrade.dialog').waitFor();

    await eventually('the avatar saved', async () => (await patches()).length === 1);
    // The photo sheet must go although it is no longer on top; the update dialog over it has to
    // survive, which the pause and the count below confirm.
    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);
  });

  // A session can be refused by the HTTP status or by a code in the answer. Both rows must lead to
  // the same end, and each is spread into the script below.
  it.each([
    ['HTTP 401', { status: 401 }],
    ['code 1001', { code: 1001, desc: 'Authorization invalid' }],
  ])('a session refused (%s) under the photo sheet closes the sheet and the page', async (_how, refusal) => {
    const { page } = await openApp();
    await openProfile(page);
    await byId(page, 'profile.avatar').click();
    // The sheet has to be seen open first, as the later wait for its removal would also succeed if
    // it had never opened.
    await byId(page, 'sheet.photo').waitFor();

    // The version check of the return to the foreground is refused.
    await script({ path: PersonalPaths.versionCheck, times: 1, ...refusal });
    await backToForeground(page);

    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
    await routeOpens(page, 'MineTab');
    await byId(page, 'mine.signIn').waitFor();
    expect(await byId(page, 'profile.page').count()).toBe(0);
  });

  // The catch keeps a rejected goBack() from failing the test. Whether the press worked is judged
  // by the route and the recorded saves instead.
  describe.each<[string, (page: Page) => Promise<unknown>]>([
    ['the browser Back', (page) => page.goBack({ waitUntil: 'commit' }).catch(() => null)],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ])('%s, as the phone back button', (_, press) => {
    it('saves the typed nickname before the page goes, as the arrow does', async () => {
      const { page } = await openApp();
      await openProfile(page);
      await byId(page, 'profile.nickname').fill('Switch');
      await press(page);
      await routeOpens(page, 'MineTab');
      // Exactly one save, although the press both ends the edit and leaves the page.
      expect(await patches()).toEqual([{ avatar_obj: null, nickname: 'Switch', email: null }]);
      await eventually(
        'the new nickname in the header',
        async () => (await byId(page, 'mine.nickname').textContent()) === 'Switch',
      );
    });

    it('stays on the page with the edit when the save is refused', async () => {
      const { page } = await openApp();
      await openProfile(page);
      await refuseNextSave();
      await byId(page, 'profile.nickname').fill('Apoc');
      await press(page);
      await expect(toastText(page)).resolves.toBe('Nickname refused');
      // The page gets time to close before the route is read; the edit must still be in the field,
      // ready for another try.
      await page.waitForTimeout(300);
      await routeOpens(page, 'Profile');
      await expect(byId(page, 'profile.nickname').inputValue()).resolves.toBe('Apoc');
    });
  });
});
