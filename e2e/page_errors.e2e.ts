// A page that throws while it renders, in the browser build: the app is not left blank, the error view
// offers the way back, and the pages behind it go on working.
import { byId, openApp } from './support/browser';
import { continueToMain, eventually, isSelectedTab } from './support/journey';

describe('a page opened without the arguments it needs', () => {
  it('shows the error view with a way back, and the app goes on', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await byId(page, 'tab.nimora').waitFor();
    await page.evaluate(`globalThis.__pivaroOpen('Work_detail')`);

    await byId(page, 'page_error').waitFor();
    await expect(byId(page, 'page_error.error.message').textContent()).resolves.toBe(
      'Operation failed, please try again',
    );
    await byId(page, 'page_error.appbar.back').click();
    await byId(page, 'page_error').waitFor({ state: 'detached' });
    // The main page behind it still answers taps.
    await byId(page, 'tab.mine').click();
    await eventually('the mine tab', () => isSelectedTab(page, 'tab.mine'));
    await expect(byId(page, 'page_error').count()).resolves.toBe(0);
  });
});
