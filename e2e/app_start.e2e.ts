/*
 * Checks that a fresh installation opens on the welcome page.
 */
import { byId, openApp } from './support/browser';

describe('cold start', () => {
  it('opens on the welcome page', async () => {
    const { page } = await openApp();
    await byId(page, 'welcome.continue').waitFor();
  });
});
