// The journeys' shared set-up: each starts on the seed, and no browser outlives the test that opened it.
import type { Browser } from 'playwright-core';
import { openApp } from './support/browser';
import { API_URL } from './support/env';
import { recorded, script } from './support/journey';

const CATEGORIES = '/api/v1/template/categories';

// The two tests depend on each other and on their order: the first leaves browsers open and a
// script active, the second expects both cleared. Run alone, the second fails, because `earlier`
// is empty and maps to `[]`.
describe('between two journeys', () => {
  let earlier: Browser[] = [];

  it('a journey may open two installations and leave the stand-in scripted', async () => {
    earlier = [(await openApp({ open: false })).browser, (await openApp({ open: false })).browser];
    await script({ path: CATEGORIES, status: 500 });
    expect((await fetch(API_URL + CATEGORIES)).status).toBe(500);
  });

  it('the next finds both browsers closed, no recorded requests and no scripts', async () => {
    expect(earlier.map((b) => b.isConnected())).toEqual([false, false]);
    // Comes before the fetch below, which would be recorded itself.
    expect(await recorded()).toEqual([]);
    expect((await fetch(API_URL + CATEGORIES)).status).toBe(200);
  });
});
