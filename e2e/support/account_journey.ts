// The account pages in the browser: opening them by route, filling their fields, the codes the
// stand-in "mailed", the toasts and the analytics labels.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import type { Page } from 'playwright-core';
import { byId, control } from './browser';
import { analyticsPosts, continueToMain, eventually, storedProfile } from './journey';

export const DEMO = { email: 'demo@pivaro.example', password: 'Demo1234' };

/** A device session on the main page. */
export async function toMainPage(page: Page): Promise<void> {
  await eventually('the device session', () => storedProfile(page));
  await continueToMain(page);
}

/** Opens an account page by its route name, as a link of another page would. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(`globalThis.__pivaroOpen(${JSON.stringify(name)})`);
}

export async function openLogin(page: Page): Promise<void> {
  await toMainPage(page);
  await openRoute(page, 'LoginPage');
  await byId(page, 'login.page').waitFor();
}

/** A field of the account page of that test id (the pages below it keep theirs). */
export const field = (page: Page, screen: string, name: 'email' | 'password' | 'code') =>
  byId(page, screen).locator(`[data-testid="auth.${name}.input"]`);

/** An element of the account page of that test id. */
export const inPage = (page: Page, screen: string, id: string) =>
  byId(page, screen).locator(`[data-testid="${id}"]`);

export async function isEnabledIn(page: Page, screen: string, id: string): Promise<boolean> {
  return (await inPage(page, screen, id).getAttribute('aria-disabled')) !== 'true';
}

export async function isEnabled(page: Page, testId: string): Promise<boolean> {
  return (await byId(page, testId).getAttribute('aria-disabled')) !== 'true';
}

/** The last code the stand-in mailed to the address, with its e-mail token. */
export async function lastCode(email: string): Promise<{ code: string; email_token: string; type: number }> {
  return eventually(`a code for ${email}`, async () => {
    const mails = (await control('mails', { email })) as {
      code: string;
      email_token: string;
      type: number;
    }[];
    return mails[mails.length - 1];
  });
}

export async function mailCount(email: string): Promise<number> {
  return ((await control('mails', { email })) as unknown[]).length;
}

/** Waits for a short message (or the top notice) with that text. */
export async function expectToast(page: Page, text: string, id = 'toast.message'): Promise<void> {
  await eventually(`the toast "${text}"`, async () => {
    const shown = await byId(page, id).allTextContents();
    return shown.some((t) => t.replace(/\u200B/g, '').includes(text));
  });
}

/** The labels of the taps the app reported, with their page names. */
export async function clickLabels(): Promise<string[]> {
  return (await analyticsPosts())
    .map((r) => r.body as { event_type: string; object: { current_url: string; object_id: string } })
    .filter((e) => e.event_type === '点击事件')
    .map((e) => `${e.object.current_url}:${e.object.object_id}`);
}

/** The analytics page names of the page views so far. */
export async function viewedPageNames(): Promise<string[]> {
  return (await analyticsPosts())
    .map((r) => r.body as { event_type: string; object: { object_id: string } })
    .filter((e) => e.event_type === '进入页面')
    .map((e) => e.object.object_id);
}

/** The session's account kind once it is a signed-in one. */
export async function signedIn(page: Page): Promise<Record<string, unknown>> {
  return eventually('a signed-in session', async () => {
    const profile = await storedProfile(page);
    return profile?.['accountKind'] === 'signedIn' && profile;
  });
}

/** A password as the app sends it: RSA under the bundled public key. */
export function encryptPassword(password: string): string {
  const pem = readFileSync(path.join(__dirname, '../../assets/key/rsa_public_key.pem'), 'utf8');
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}
