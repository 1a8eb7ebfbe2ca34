// A service that refuses every new device session at once: the app must not replace the session many
// times a second without a word, but back off and then offer the network dialog.
import { byId, openApp } from './support/browser';
import { Paths, recorded, script, settledCount } from './support/journey';

describe('a device session refused right after its login', () => {
  it('backs off, then shows the network dialog; Retry brings a working session', async () => {
    // Each new session resumes its work by asking for the task, which answers 401 four times.
    await script({ path: Paths.taskProcess, status: 401, times: 4 });
    const started = Date.now();
    const { page } = await openApp();

    await byId(page, 'dialog.deviceError').waitFor({ timeout: 30_000 });
    // One login, then three that waited 1 s, 2 s and 4 s; the next was not sent.
    expect(Date.now() - started).toBeGreaterThan(6_000);
    expect(await recorded({ path: Paths.deviceLogin })).toHaveLength(4);

    await byId(page, 'dialog.deviceError.confirm').click();
    await byId(page, 'dialog.deviceError').waitFor({ state: 'detached' });
    const logins = await settledCount({ path: Paths.deviceLogin }, 5, 1500);
    expect(logins).toHaveLength(5);
    const queries = await recorded({ path: Paths.taskProcess });
    expect(queries.at(-1)?.headers['authorization']).toBeTruthy();
    expect(await byId(page, 'dialog.deviceError').count()).toBe(0);
  });
});
