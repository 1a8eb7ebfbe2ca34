import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { API_URL, APP_URL } from './env';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

/** Headless Chromium without the background traffic that this machine's closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** The phone the journeys and the browser benches run on. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

// Every browser openApp started and closeOpenedApps has not closed yet.
const opened: Browser[] = [];

/**
 * A phone-sized browser on a fresh profile, as a new installation; closed by `closeOpenedApps`.
 * `scale`: device pixels per CSS pixel (1 when absent).
 */
export async function openApp(opts: { open?: boolean; scale?: number } = {}): Promise<Session> {
  const browser = await launchChromium();
  opened.push(browser);
  const context = await browser.newContext({
    ...PHONE,
    acceptDownloads: true,
    ...(opts.scale !== undefined && { deviceScaleFactor: opts.scale }),
  });
  const page = await context.newPage();
  if (opts.open !== false) await page.goto(APP_URL);
  return { browser, context, page };
}

/** Closes every browser of `openApp`, each once, so a test that failed early closes only its own. */
export async function closeOpenedApps(): Promise<void> {
  const browsers = opened.splice(0);
  await Promise.all(browsers.map((b) => b.close()));
}

export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${API_URL}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}
