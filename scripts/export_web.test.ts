/*
 * Checks that each kind of web build gets its own directory and that the journeys serve the one
 * their build was written to. For the latter, journeysDir loads the journeys' settings under a
 * replaced environment, and the result is compared with webOutDir's answer for the same variables.
 */
import type { Env } from '../dev_service/ports';
import { webOutDir } from './export_web';

/** The directory the journeys serve, as their set-up reads it from this environment. */
function journeysDir(env: Env): string {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let dir = '';
    // A fresh module registry makes the settings module evaluate again; a cached copy would keep
    // the directory of an earlier environment.
    jest.isolateModules(() => {
      dir = (require('../e2e/support/env') as typeof import('../e2e/support/env')).WEB_DIR;
    });
    return dir;
  } finally {
    process.env = saved;
  }
}

describe('the web builds', () => {
  it('each go to a directory of their own, so a test run leaves what `npm start` serves alone', () => {
    const served = [webOutDir({ env: {} }), webOutDir({ dev: true, env: {} })];
    const journeys = webOutDir({ env: { EXPO_PUBLIC_E2E: 'true' } });
    expect(new Set([...served, journeys]).size).toBe(3);
    expect(served).toEqual(['dist/web', 'dist/web-dev']);
  });

  it.each<[string, Env]>([
    ['by default', {}],
    ['where E2E_WEB_DIR says', { E2E_WEB_DIR: 'dist/elsewhere' }],
  ])('are served to the journeys from where their build went, %s', (_, env) => {
    const built = webOutDir({ env: { ...env, EXPO_PUBLIC_E2E: 'true' } });
    expect(journeysDir(env)).toBe(built);
    expect(built).not.toBe('dist/web');
  });
});
