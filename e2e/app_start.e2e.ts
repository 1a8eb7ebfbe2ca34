import { byId, closeApp, control, openApp, type Session } from './support/browser';

describe('cold start', () => {
  let s: Session | undefined;
  beforeEach(async () => {
    await control('reset');
  });
  afterEach(async () => closeApp(s));

  it('opens on the welcome page', async () => {
    s = await openApp();
    await byId(s.page, 'welcome.continue').waitFor();
  });
});
