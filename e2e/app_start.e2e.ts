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
});
