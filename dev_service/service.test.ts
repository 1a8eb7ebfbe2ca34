/*
 * Drives a running service over HTTP and checks uploads, media, analytics, the profile, works, the
 * control routes and the catalogue. One TestService serves the whole run; before each test it is
 * reset and a device logs in, so tests share no accounts, scripts or recorded requests. `t.ok`
 * gives the result of a successful call, `t.call` the envelope with its err_code, and `t.api` the
 * raw response for checks of status or broken connections. `t.control` sets up what a client
 * cannot, such as scripts and the clock.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { encodePassword } from '@/util/auth/encode_password';
import { DEMO_ACCOUNT } from './seed';
import { type Json, postToStorage, request, TestService } from './test_support';

// What the app sends besides the body: its fixed headers, the token, and ranges of downloads.
const APP_HEADERS = [
  'authorization',
  'content-type',
  'x-device-id',
  'language',
  'x-app-channel-id',
  'x-app-version',
  'x-build-version',
  'x-app-platform',
  'range',
];
/**
 * Read once and compared byte for byte after the round trip; it also serves as the body of a post
 * declared as video.
 */
const FACE = readFileSync(path.join(__dirname, 'media/samples/face_photo_a.jpg'));

let t: TestService;
beforeAll(async () => {
  t = await TestService.start();
});
afterAll(() => t.close());
// The order matters: a reset drops the tokens, so the login has to follow it. That login is
// therefore the first recorded request of each test.
beforeEach(async () => {
  await t.control('reset');
  await t.loginDevice();
});

describe('upload ticket and storage post', () => {
  it('hands out a ticket for the storage origin, stores the post and serves it back with ranges', async () => {
    const ticket = await t.ok('POST', '/api/v1/file/generate_upload_info', {
      type: 'avatar',
      filename: 'my face.jpg',
    });
    // The slash after the origin keeps a longer port number from passing as a match and shows that
    // the address carries a path.
    expect(ticket.host.startsWith(t.svc.urls.storage + '/')).toBe(true);
    // The space in the file name comes back as an underscore in the object name.
    expect(ticket.file_obj).toMatch(/^uploads\/avatar\/file_[0-9a-f]+\/my_face\.jpg$/);
    // Compared as an ordered list, so a changed order of the form fields fails as well as a
    // missing one.
    expect(ticket.kvs.map((kv: string[]) => kv[0])).toEqual([
      'key',
      'policy',
      'signature',
      'success_action_status',
    ]);

    const posted = await postToStorage(ticket, { filename: 'my face.jpg', type: 'image/jpeg', data: FACE });
    expect(posted.status).toBe(200);
    expect(posted.body.length).toBe(0);

    // The stored object is reached through the profile: setting `avatar_obj` yields the
    // `avatar_url` that the downloads below use.
    const profile = await t.ok('PATCH', '/api/v1/personal/profile', {
      avatar_obj: ticket.file_obj,
      nickname: null,
      email: null,
    });
    const whole = await request(profile.avatar_url);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-length']).toBe(String(FACE.length));
    expect(whole.body.equals(FACE)).toBe(true);
    // Both ends of a byte range are included, so 10-19 is ten bytes, whereas `subarray` leaves its
    // end out and needs 10 and 20.
    const part = await request(profile.avatar_url, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${FACE.length}`);
    expect(part.body.equals(FACE.subarray(10, 20))).toBe(true);
    // The last byte has index length - 1, so a range starting at the length holds nothing and gets
    // 416.
    const past = await request(profile.avatar_url, { headers: { range: `bytes=${FACE.length}-` } });
    expect(past.status).toBe(416);
  });

  it('refuses a form it did not sign and a form without a file', async () => {
    const ticket = await t.ok('POST', '/api/v1/file/generate_upload_info', {
      type: 'face_photo',
      filename: 'a.jpg',
    });
    // Only the signature changes; the other fields and their order stay, so the 403 can come from
    // nothing else.
    const forged = ticket.kvs.map(([k, v]: string[]) => [k, k === 'signature' ? 'x' + v : v]);
    const post = (kvs: Array<[string, string]>, withFile: boolean) =>
      postToStorage(
        { host: ticket.host, kvs },
        withFile ? { filename: 'a.jpg', type: 'image/jpeg', data: FACE } : null,
      );
    expect((await post(forged, true)).status).toBe(403);
    expect((await post(ticket.kvs, false)).status).toBe(400);
    // Neither post left a usable file behind, so the uid from the ticket is still refused.
    const detect = await t.call('POST', '/api/v1/face_detect/photo_detect', { file_uid: ticket.file_uid });
    expect(detect).toMatchObject({ err_code: 100008 });
  });

  it('answers the storage post as scripted', async () => {
    // The origin has to be named, because a script without one matches the api origin only. With
    // `times` 1 the first post uses it up and the second gets the service's own 200.
    await t.control('script', { origin: 'storage', path: '/pivaro-dev', status: 204, times: 1 });
    const ticket = await t.ok('POST', '/api/v1/file/generate_upload_info', {
      type: 'video',
      filename: 'v.mp4',
    });
    const post = () => postToStorage(ticket, { filename: 'v.mp4', type: 'video/mp4', data: FACE });
    expect((await post()).status).toBe(204);
    expect((await post()).status).toBe(200);
  });
});

describe('media origin', () => {
  it('serves template media with its length and ranges', async () => {
    // Sizes and bytes are read from the file on disk, so the test still holds when the clip is
    // made anew.
    const file = path.join(__dirname, 'media/templates/t1.mp4');
    const url = `${t.svc.urls.media}/media/templates/t1.mp4`;
    // HEAD brings no body, yet the length must be that of the full file.
    const head = await request(url, { method: 'HEAD' });
    expect(head.headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': String(statSync(file).size),
      'accept-ranges': 'bytes',
    });
    // A range with no start asks for the last 100 bytes, which is what `subarray(-100)` returns.
    const tail = await request(url, { headers: { range: 'bytes=-100' } });
    expect(tail.status).toBe(206);
    expect(tail.body.equals(readFileSync(file).subarray(-100))).toBe(true);
  });

  it.each([
    '/media/../server.ts',
    '/media/make_media.ts',
    '/media/%2e%2e/keys/rsa_private_key.pem',
    '/server.ts',
  ])('serves nothing outside the media files: %s', async (p) => {
    expect((await request(t.svc.urls.media + p)).status).toBe(404);
  });

  it('serves the policy pages', async () => {
    // A plus sign in a URL path is a literal character, not a space, so the pages must be found
    // under exactly these names.
    for (const p of ['/Terms+of+Use.html', '/Privacy+Policy.html']) {
      const page = await request(t.svc.urls.media + p);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
    }
  });
});

describe('analytics collection', () => {
  it('takes one JSON event per post and records it', async () => {
    // The event type is not ASCII, so the comparison at the end also checks that UTF-8 text
    // survives the trip.
    const event = { session_id: 's', event_type: '进入页面', object: { current_url: 'Home' } };
    const url = `${t.svc.urls.analytics}/api/v1/client/log`;
    const a = await request(url, { method: 'POST', body: event });
    expect(a.status).toBe(200);
    expect(a.json().err_code).toBe(0);
    // An array is valid JSON but not one event, hence the 400.
    expect((await request(url, { method: 'POST', body: [event] })).status).toBe(400);
    // The control routes live on the api origin, so the query names the origin whose requests are
    // wanted.
    const recorded = await request(`${t.svc.urls.api}/__control/requests?origin=analytics`);
    // The refused array is listed too, because a request is recorded before a handler judges it.
    expect(JSON.parse(recorded.body.toString()).map((r: Json) => r.body)).toEqual([event, [event]]);
  });
});

describe('profile and works', () => {
  // Swaps the device's token for one of the seeded account, which has an e-mail address and works.
  // The login before the next test replaces it again.
  async function demoLogin(): Promise<void> {
    const r = await t.ok('POST', '/api/v1/auth/email/login', {
      email: DEMO_ACCOUNT.email,
      password: await encodePassword(DEMO_ACCOUNT.password),
    });
    t.token = r.token;
  }

  it('treats null fields of the profile update as unchanged', async () => {
    await demoLogin();
    // The spaces around the name must come back untouched: the service does not trim it.
    const renamed = await t.ok('PATCH', '/api/v1/personal/profile', {
      avatar_obj: null,
      nickname: ' Neo ',
      email: null,
    });
    expect(renamed).toMatchObject({ nickname: ' Neo ', email: DEMO_ACCOUNT.email });
    // An update with nothing but nulls returns the same profile, compared as a whole.
    expect(
      await t.ok('PATCH', '/api/v1/personal/profile', { avatar_obj: null, nickname: null, email: null }),
    ).toEqual(renamed);
    // An empty string is not the same as null: it is a new nickname, and it is refused.
    expect(await t.call('PATCH', '/api/v1/personal/profile', { nickname: '' })).toMatchObject({
      err_code: 100111,
    });
  });

  it('changes the e-mail with a code for the new address and the password', async () => {
    await demoLogin();
    const newEmail = 'demo.two@pivaro.example';
    const { token } = await t.ok('POST', '/api/v1/auth/email/send_code', { email: newEmail, type: 3 });
    // The code is read through a control route, which takes the place of a mailbox.
    const mails = await t.control('mails', { email: newEmail });
    // Both attempts send the same token and code and differ only in the password.
    const change = async (password: string) => ({
      avatar_obj: null,
      nickname: null,
      email: {
        new_email: newEmail,
        email_token: token,
        code: mails[0].code,
        password: await encodePassword(password),
      },
    });
    // Runs before the good attempt on purpose: the code must still work afterwards, so a wrong
    // password may not use it up.
    expect(await t.call('PATCH', '/api/v1/personal/profile', await change('wrong'))).toMatchObject({
      err_code: 100104,
    });
    expect(
      await t.ok('PATCH', '/api/v1/personal/profile', await change(DEMO_ACCOUNT.password)),
    ).toMatchObject({
      email: newEmail,
    });
    // The old address is free again.
    expect(
      await t.call('POST', '/api/v1/auth/email/send_code', { email: DEMO_ACCOUNT.email, type: 1 }),
    ).toMatchObject({
      err_code: 0,
    });
  });

  it('pages the works and counts them with and without the type filter', async () => {
    await demoLogin();
    const all = (await t.ok('GET', '/api/v1/personal/creation/creations.count')).count;
    const videos = (await t.ok('GET', '/api/v1/personal/creation/creations.count?type=video')).count;
    // The seed has 23 works, and every third one from index 1 is a photo: 8 photos and 15 videos.
    expect(all).toBe(DEMO_ACCOUNT.works.length);
    expect(videos).toBe(DEMO_ACCOUNT.works.filter((w) => w.type === 'video').length);
    // `pl` is page size, then offset, so the two pages hold 20 and 3 works. The second request
    // encodes the comma as %2C, which must read the same as a bare one.
    const first = await t.ok('GET', '/api/v1/personal/creation/creations?pl=20,0');
    const second = await t.ok('GET', '/api/v1/personal/creation/creations?pl=20%2C20');
    expect(first.creations).toHaveLength(20);
    expect(first.creations.length + second.creations.length).toBe(all);
    // The newest work is 1 hour old, so 167 of its 168 hours remain and count as 7 days.
    expect(first.creations[0].expire_days).toBe(7);
    // Six days later the oldest works are gone and the rest are nearer their end.
    await t.control('clock', { advance: 6 * 24 * 3600 });
    const later = await t.ok('GET', '/api/v1/personal/creation/creations?pl=20,0');
    expect(later.creations.length).toBeLessThan(all);
    // The same work is now 145 hours old; the 23 hours left count as one day, not zero.
    expect(later.creations[0].expire_days).toBe(1);
  });

  it('ends every session of a deleted account and frees its address', async () => {
    await demoLogin();
    await t.ok('POST', '/api/v1/personal/delete_account');
    // A dead token shows as HTTP status 401, so the raw response is needed here rather than the
    // envelope.
    expect((await t.api('GET', '/api/v1/personal/profile')).status).toBe(401);
    const login = await t.call('POST', '/api/v1/auth/email/login', {
      email: DEMO_ACCOUNT.email,
      password: await encodePassword(DEMO_ACCOUNT.password),
    });
    // The same code as for a wrong password in the e-mail test above.
    expect(login.err_code).toBe(100104);
    const code = await t.call('POST', '/api/v1/auth/email/send_code', { email: DEMO_ACCOUNT.email, type: 1 });
    expect(code.err_code).toBe(0);
  });
});

describe('control routes', () => {
  it('answers scripts by path, method and count, before the handlers', async () => {
    // Good for two answers: the count goes from 2 to 0, the script is removed, and the third call
    // below reaches the real handler.
    await t.control('script', {
      path: '/api/v1/personal/profile',
      method: 'GET',
      code: 1001,
      desc: 'gone',
      times: 2,
    });
    // The star matches by prefix. Without `times` the script stays until the reset before the next
    // test.
    await t.control('script', { path: '/api/v1/template/*', status: 500 });
    expect(await t.call('GET', '/api/v1/personal/profile')).toMatchObject({
      err_code: 1001,
      err_desc: 'gone',
    });
    expect((await t.call('GET', '/api/v1/personal/profile')).err_code).toBe(1001);
    expect((await t.call('GET', '/api/v1/personal/profile')).err_code).toBe(0);
    // A script with nothing but a status answers with an empty body, so there is no envelope to
    // read.
    expect((await t.api('GET', '/api/v1/template/categories')).status).toBe(500);
    await t.control('script', { path: '/api/v1/nimora/creative/process', rawBody: 'not json', times: 1 });
    expect((await t.api('GET', '/api/v1/nimora/creative/process')).body.toString()).toBe('not json');
    // The socket is closed before a handler runs, so unlike `loseAnswer` below the service does
    // nothing with the request.
    await t.control('script', { path: '/api/v1/nimora/creative/process', drop: true, times: 1 });
    await expect(t.api('GET', '/api/v1/nimora/creative/process')).rejects.toThrow();
    // Lost after acting: the task is started, its answer never arrives.
    await t.control('script', { path: '/api/v1/faceswap/creative/start', loseAnswer: true, times: 1 });
    await expect(
      t.api('POST', '/api/v1/faceswap/creative/start', { template_uid: 'tpl_hot_01' }),
    ).rejects.toThrow();
    // The script matched the start path only, so this poll is answered; a process that is not null
    // proves that the task was made.
    expect((await t.ok('GET', '/api/v1/faceswap/creative/process')).process).toMatchObject({ status: 3 });
    // Only a delay: the real answer, later.
    await t.control('script', { path: '/api/v1/nimora/template/categories', delayMs: 150, times: 1 });
    const started = Date.now();
    const slow = await t.ok('GET', '/api/v1/nimora/template/categories');
    // Ten milliseconds of slack, since a timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The three seeded categories show that the delayed answer came from the service and not from
    // the script.
    expect(slow.categories).toHaveLength(3);
  });

  it('acts on a request whose answer it then loses, and holds another one unanswered', async () => {
    await t.control('script', { path: '/api/v1/personal/logout', loseAnswer: true, times: 1 });
    await expect(t.api('POST', '/api/v1/personal/logout')).rejects.toThrow();
    // The logout was done: the token is gone.
    expect((await t.api('GET', '/api/v1/personal/profile')).status).toBe(401);

    // The logout above really ended the session, so the second half needs a new token.
    await t.loginDevice();
    await t.control('script', { path: '/api/v1/personal/logout', hang: true, times: 1 });
    // Both endings become plain values, so when the held connection is closed later, no rejection
    // is left unhandled.
    const held = t.api('POST', '/api/v1/personal/logout').then(
      () => 'answered',
      () => 'closed',
    );
    // Shows only that no answer came within 300 ms; a request that is never answered cannot be
    // awaited to its end.
    const outcome = await Promise.race([held, new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(outcome).toBe('waiting');
    // Nothing was done either.
    expect((await t.call('GET', '/api/v1/personal/profile')).err_code).toBe(0);
  });

  it('resets accounts, tokens, tasks, scripts and the clock to the seed', async () => {
    // Kept aside because the later login replaces `t.token`, while the check after the reset needs
    // the old one.
    const token = t.token;
    await t.ok('POST', '/api/v1/faceswap/creative/start', { template_uid: 'tpl_hot_01' });
    await t.control('script', { path: '/api/v1/template/categories', code: 5 });
    await t.control('clock', { speed: 20 });
    await t.control('reset');
    // The token is passed explicitly; the undefined before it is the absent body.
    expect((await t.api('GET', '/api/v1/faceswap/creative/process', undefined, token)).status).toBe(401);
    // Answers 0 before any new login, so the scripted code 5 is gone and the catalogue needs no
    // valid session.
    expect((await t.call('GET', '/api/v1/template/categories')).err_code).toBe(0);
    expect(await t.control('clock')).toMatchObject({ speed: 1 });
    await t.loginDevice();
    expect((await t.ok('GET', '/api/v1/faceswap/creative/process')).process).toBeNull();
    // Lists what came after the reset, in order. The request refused with 401 is there, while the
    // control calls are not, since they are handled before recording.
    expect(t.svc.requests.map((r) => r.path)).toEqual([
      '/api/v1/faceswap/creative/process',
      '/api/v1/template/categories',
      '/api/v1/auth/device/login',
      '/api/v1/faceswap/creative/process',
    ]);
  });

  it('answers the CORS preflight with the app headers, PATCH and DELETE on every origin', async () => {
    // The server answers OPTIONS before it looks at the path, so an api path serves for the other
    // origins too.
    for (const origin of Object.values(t.svc.urls)) {
      const a = await request(`${origin}/api/v1/personal/profile`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8080',
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'authorization,content-type,x-device-id,language,x-app-channel-id',
        },
      });
      expect(a.status).toBe(204);
      expect(a.headers['access-control-allow-origin']).toBe('*');
      expect(a.headers['access-control-allow-methods']).toEqual(expect.stringContaining('PATCH'));
      expect(a.headers['access-control-allow-methods']).toEqual(expect.stringContaining('DELETE'));
      // Header names ignore case, so the list is lowered before comparing; further headers are
      // allowed.
      const allowed = String(a.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS));
    }
  });
});

describe('large catalogue', () => {
  it('adds a category of the asked size until the next reset', async () => {
    await t.control('catalogue', { templates: 2000 });
    const { categories } = await t.ok('GET', '/api/v1/template/categories');
    expect(categories.map((c: { uid: string }) => c.uid)).toContain('tc_big');
    expect((await t.ok('GET', '/api/v1/template/tc_big/templates.count')).count).toBe(2000);
    // Size 20 from offset 1980 covers templates 1981 to 2000, so index 19 is the very last one.
    const last = await t.ok('GET', '/api/v1/template/tc_big/templates?pl=20,1980');
    expect(last.templates).toHaveLength(20);
    expect(last.templates[19].uid).toBe('tpl_big_2000');
    await t.control('reset');
    const after = await t.ok('GET', '/api/v1/template/categories');
    expect(after.categories.map((c: { uid: string }) => c.uid)).not.toContain('tc_big');
  });

  it('belongs to its own service, and goes with a reset made in code', async () => {
    // Takes the service as a parameter, because the test compares two of them.
    const uids = async (s: TestService) =>
      (await s.ok('GET', '/api/v1/template/categories')).categories.map((c: { uid: string }) => c.uid);
    // Both services run in one process, so a catalogue kept in a module variable instead of in
    // each world would show up in the other one.
    const other = await TestService.start();
    try {
      await t.control('catalogue', { templates: 3 });
      expect(await uids(other)).not.toContain('tc_big');
      // With only three templates the number is padded to two digits, giving 01; in the test
      // above, 2000 of them need four.
      expect(await other.call('GET', '/api/v1/template/templates/tpl_big_01')).toMatchObject({
        err_code: 100009,
      });
      expect((await t.ok('GET', '/api/v1/template/templates/tpl_big_01')).uid).toBe('tpl_big_01');
      t.svc.reset();
      // Checked before the next call, which would itself be recorded.
      expect(t.svc.requests).toEqual([]);
      expect(await uids(t)).not.toContain('tc_big');
    } finally {
      // In `finally`, so a failed expectation does not leave the second service listening.
      await other.close();
    }
  });
});
