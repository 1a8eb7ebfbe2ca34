import { byId, closeApp, control, openApp, type Session } from './support/browser';
import { APP_URL } from './support/env';
import { addressOf, continueToMain, eventually, Paths, recorded, storedProfile } from './support/journey';

const pageViews = async (): Promise<string[]> =>
  (await recorded({ origin: 'analytics', path: Paths.analyticsLog }))
    .map((r) => r.body as { event_type: string; object: { current_url: string } })
    .filter((event) => event.event_type === '进入页面')
    .map((event) => event.object.current_url);

describe('the guarded swap page', () => {
  let s: Session | undefined;
  beforeEach(async () => {
    await control('reset');
  });
  afterEach(async () => closeApp(s));

  it('opens from a template for a device user, without the login page', async () => {
    s = await openApp();
    const { page } = s;
    await eventually('the device session', () => storedProfile(page));
    await continueToMain(page);
    await byId(page, 'tab.home').click();
    await byId(page, 'home.template.tpl_hot_01').click();

    await byId(page, 'swap.page').waitFor();
    await eventually('the swap page view', async () => (await pageViews()).includes('Swap'));
    expect(await pageViews()).not.toContain('LoginPage');
    expect(await byId(page, 'placeholder.LoginPage').count()).toBe(0);
    expect(await addressOf(page)).toBe(APP_URL);
  });
});
