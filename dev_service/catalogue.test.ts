/*
 * Checks what the development service answers for its template and portrait catalogues and for the
 * app's version check. One service is started for the file and shared through `t`; the tests
 * mostly read seeded data, so there is no reset between them. The one test that changes the
 * service, the version check, resets it at its end. Expected counts and uids come from the seed
 * and have to change with it.
 */
import { request, TestService } from './test_support';

let t: TestService;
beforeAll(async () => {
  t = await TestService.start();
});
afterAll(() => t.close());

describe('template catalogue', () => {
  it('lists the categories, one of them empty', async () => {
    const { categories } = await t.ok('GET', '/api/v1/template/categories');
    expect(categories.map((c: { uid: string }) => c.uid)).toEqual([
      'tc_hot',
      'tc_funny',
      'tc_movie',
      'tc_new',
    ]);
    // A category without templates is still a known one: it answers an empty list and a count of
    // 0, whereas an unknown category gets error 100010.
    expect(await t.ok('GET', '/api/v1/template/tc_new/templates?pl=20,0')).toEqual({ templates: [] });
    expect(await t.ok('GET', '/api/v1/template/tc_new/templates.count')).toEqual({ count: 0 });
  });

  it('pages through a category 20 at a time, the comma raw or percent-encoded', async () => {
    const { count } = await t.ok('GET', '/api/v1/template/tc_hot/templates.count');
    expect(count).toBe(64);
    const seen: string[] = [];
    const sizes: number[] = [];
    // Going 20 past the count asks for one page beyond the end: with 64 templates the offsets are
    // 0, 20, 40, 60 and 80, and the last page must be empty, not an error.
    for (let offset = 0; offset < count + 20; offset += 20) {
      // Offsets 0, 40 and 80 send a raw comma, 20 and 60 an encoded one, so both forms are covered
      // in one pass.
      const pl = offset % 40 === 0 ? `20,${offset}` : `20%2C${offset}`;
      const { templates } = await t.ok('GET', `/api/v1/template/tc_hot/templates?pl=${pl}`);
      sizes.push(templates.length);
      seen.push(...templates.map((x: { uid: string }) => x.uid));
    }
    expect(sizes).toEqual([20, 20, 20, 4, 0]);
    // The sizes add up to 64, so 64 distinct uids mean that no template is repeated or skipped
    // between pages.
    expect(new Set(seen).size).toBe(64);
    // The record keeps the query as sent, next to its decoded form.
    const recorded = t.svc.requests.filter((r) => r.path === '/api/v1/template/tc_hot/templates').slice(0, 2);
    expect(recorded.map((r) => [r.url.split('?')[1], r.query['pl']])).toEqual([
      ['pl=20,0', '20,0'],
      ['pl=20%2C20', '20,20'],
    ]);
  });

  it('describes templates with 1 to 3 faces and absolute media addresses', async () => {
    const { templates } = await t.ok('GET', '/api/v1/template/tc_movie/templates?pl=20,0');
    for (const tpl of templates) {
      expect(tpl).toMatchObject({ type: expect.stringMatching(/^(pro|general)$/) });
      expect(tpl.url).toMatch(new RegExp(`^${t.svc.urls.media}/media/templates/t\\d\\.mp4$`));
      const detail = await t.ok('GET', `/api/v1/template/templates/${tpl.uid}?version=${tpl.version}`);
      expect(detail.faces.length).toBeGreaterThanOrEqual(1);
      expect(detail.faces.length).toBeLessThanOrEqual(3);
      // The cover address is absolute and on the media server, so it is fetched directly and not
      // through the API helpers.
      const cover = await request(detail.preview_url);
      expect(cover.status).toBe(200);
      expect(cover.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('answers the detail of a template without a version asked with a bare "version" key', async () => {
    // The key is sent without "=" or a value, and the template's own version is null.
    const detail = await t.ok('GET', '/api/v1/template/templates/tpl_funny_07?version');
    expect(detail).toMatchObject({ uid: 'tpl_funny_07', version: null });
  });

  it.each([
    ['an unknown category', '/api/v1/template/tc_none/templates?pl=20,0', 100010],
    ['a malformed "pl"', '/api/v1/template/tc_hot/templates?pl=twenty', 100016],
    ['an unknown template', '/api/v1/template/templates/tpl_none?version=1', 100009],
  ])('refuses %s', async (_name, path, code) => {
    expect(await t.call('GET', path)).toMatchObject({ err_code: code, result: null });
  });
});

describe('portrait catalogue', () => {
  it('pages prompt templates and counts them', async () => {
    const { categories } = await t.ok('GET', '/api/v1/nimora/template/categories');
    expect(categories.map((c: { uid: string }) => c.uid)).toEqual(['mc_popular', 'mc_art', 'mc_soon']);
    expect(await t.ok('GET', '/api/v1/nimora/template/mc_popular/templates.count')).toEqual({ count: 30 });
    // An offset of 20 into 30 templates leaves 10, and the first of them is number 21.
    const second = await t.ok('GET', '/api/v1/nimora/template/mc_popular/templates?pl=20%2C20');
    expect(second.templates).toHaveLength(10);
    expect(second.templates[0]).toEqual({
      uid: 'mt_pop_21',
      url: expect.stringContaining('/media/portraits/'),
      version: 1,
      prompt: expect.any(String),
    });
    const art = await t.ok('GET', '/api/v1/nimora/template/mc_art/templates?pl=20,0');
    // The eighth portrait of this category has no prompt, so clients must accept null there.
    expect(art.templates[7].prompt).toBeNull();
  });
});

describe('version check', () => {
  it('offers a newer version only when one is set and newer than the installed one', async () => {
    const check = (v: string) =>
      t.ok('GET', `/api/v1/setup/check-for-update?platform=android&version=${v}&channel_id=2`);
    // With no version set, the empty packageUrl is what says there is nothing to offer.
    expect(await check('1.0.0')).toMatchObject({ packageUrl: '' });
    await t.control('version', {
      version: '1.10.0',
      update: true,
      announce: 'Faster swaps',
      packageUrl: 'https://x/a.apk',
    });
    // Parts are compared as numbers: 10 is above 9, though as text "1.10.0" would sort before
    // "1.9.2".
    expect(await check('1.9.2')).toEqual({
      update: true,
      packageUrl: 'https://x/a.apk',
      announce: 'Faster swaps',
      version: '1.10.0',
    });
    // The installed version equals the one on offer, so nothing is offered.
    expect(await check('1.10.0')).toMatchObject({ packageUrl: '' });
    await t.control('reset');
  });
});
