import { byId, closeApp, control, openApp, type Session } from './support/browser';

describe('cold start', () => {
  let s: Session | undefined;
  beforeEach(async () => {
    await control('reset');
  });
  afterEach(async () => closeApp(s));

  it('shows the app root', async () => {
    s = await openApp();
    await byId(s.page, 'app.root').waitFor();
  });
});
