import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';

describe('cold start', () => {
  it('opens on the welcome page', async () => {
    const { page } = await openApp();
    await byId(page, 'welcome.continue').waitFor();
  });

  it('reads the local database over the connection the page opened ahead of the script', async () => {
    const { page } = await openApp({ open: false });
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        opened.push(name);
        return open.call(this, name, version);
      };
    });
    for (const visit of ['first', 'again']) {
      await page.goto(APP_URL);
      await byId(page, 'welcome.continue').waitFor();
      // The session was read from it: a second connection would only have delayed the first screen.
      expect([
        visit,
        await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      ]).toEqual([visit, ['korvex.db']]);
    }
  });

  it('loads only the start before the first screen and fetches the cover while it starts', async () => {
    const { page } = await openApp({ open: false });
    // What had been fetched when the first screen's button appeared, and when that was.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="welcome.continue"]') === null) return;
        observer.disconnect();
        (window as unknown as { __first: unknown }).__first = {
          at: performance.now(),
          fetched: performance
            .getEntriesByType('resource')
            .map((e) => ({ name: e.name.replace(/.*\//, ''), start: e.startTime })),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(APP_URL);
    await byId(page, 'welcome.continue').waitFor();
    const first = await page.evaluate(
      () =>
        (window as unknown as { __first: { at: number; fetched: { name: string; start: number }[] } })
          .__first,
    );
    const scripts = first.fetched.filter((e) => e.name.endsWith('.js')).map((e) => e.name);
    // One script: the later pages, and whatever they share, come after the first screen.
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/^index-/);
    // Nor the list library (only the later pages' lists use it), the HTTP library (fetched by the
    // first request) or the stores' reactive library (the stores come with the later pages).
    const start = await page.request.get(new URL(`_expo/static/js/web/${scripts[0]}`, APP_URL).href);
    const text = await start.text();
    expect({
      list: text.includes('FlashList'),
      http: text.includes('Request failed with status code'),
      stores: text.includes('[MobX]'),
    }).toEqual({ list: false, http: false, stores: false });
    expect(first.fetched.some((e) => e.name.startsWith('guide_2_cover.'))).toBe(true);
    // The pictures kept at hand for later pages are asked for only after the first screen, not in its
    // way (a fetch shows in the timings once it has ended, so its start is read once it has).
    const keptStarts = (): number[] =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/(auth_background|upgrade_pw_top|noData)\.[^/]*$/.test(e.name))
        .map((e) => e.startTime);
    await page.waitForFunction(`(${keptStarts.toString()})().length === 3`);
    expect((await page.evaluate(keptStarts)).filter((start) => start < first.at)).toEqual([]);
  });
});
