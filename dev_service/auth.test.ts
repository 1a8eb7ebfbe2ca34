/*
 * Runs the login, sign-up, password and session routes against one service that is started once
 * and shared by all the tests. A reset before each test brings back the seeded accounts, so tests
 * may change passwords or register addresses freely. A test typically signs in, keeps the session
 * token in the shared client, and then reads the profile to see which account that token stands
 * for. Codes and expiry are reached through the control routes, which expose sent mails and move
 * the service's clock.
 */
import { encodePassword } from '@/util/auth/encode_password';
import { DEMO_ACCOUNT } from './seed';
import { deviceBody, type Json, TestService } from './test_support';

/**
 * Assigned only in beforeAll, so the it.each tables, which are built while tests are being
 * collected, must not touch it.
 */
let t: TestService;
beforeAll(async () => {
  t = await TestService.start();
});
afterAll(() => t.close());
// The token is held by the client rather than the service, so it is cleared separately; otherwise
// a test would begin with the session of the one before.
beforeEach(async () => {
  await t.control('reset');
  t.token = null;
});

/**
 * The mails route lists the newest last, so the final entry belongs to the latest send_code. With
 * no mail for the address this gives undefined, and destructuring the result fails the test.
 */
async function lastCode(email: string): Promise<Json> {
  const mails = await t.control('mails', { email });
  return mails[mails.length - 1];
}

describe('device login', () => {
  it('decrypts an AES-192-CBC body and keeps one account per device id', async () => {
    const first = await t.loginDevice('device-a');
    const uid = (await t.ok('GET', '/api/v1/personal/profile')).uid;
    await t.loginDevice('device-a');
    expect((await t.ok('GET', '/api/v1/personal/profile')).uid).toBe(uid);
    // The earlier token still works: each login is a session of its own.
    t.token = first;
    // toEqual, unlike toMatchObject, also fails on extra fields, so this pins the whole profile of
    // an account known only by its device.
    expect(await t.ok('GET', '/api/v1/personal/profile')).toEqual({
      uid,
      email: '',
      nickname: null,
      avatar_url: null,
      source: null,
    });
    await t.loginDevice('device-b');
    expect((await t.ok('GET', '/api/v1/personal/profile')).uid).not.toBe(uid);
  });

  // The plain JSON is 17 bytes, and 17 % 16 = 1, so aesDecrypt rejects it on length before
  // deciphering anything.
  it.each([
    ['plain JSON instead of cipher text', { data: Buffer.from('{"device_id":"x"}').toString('base64') }],
    ['no data', {}],
    ['an empty device id', deviceBody('')],
  ])('refuses %s', async (_name, body) => {
    const e = await t.call('POST', '/api/v1/auth/device/login', body);
    expect(e.err_code).not.toBe(0);
    expect(e.result).toBeNull();
  });

  it('ignores the token of an ended session', async () => {
    await t.loginDevice();
    await t.ok('POST', '/api/v1/personal/logout');
    expect((await t.api('GET', '/api/v1/personal/profile')).status).toBe(401);
    // Nothing here replaces the token after the logout, so the login has to succeed although the
    // client still holds a dead session.
    const e = await t.call('POST', '/api/v1/auth/device/login', deviceBody('device-test-1'));
    expect(e.err_code).toBe(0);
  });
});

describe('sessions', () => {
  it('answers 401 for a missing or unknown token and 1001 for an expired one', async () => {
    expect((await t.api('GET', '/api/v1/personal/profile', undefined, null)).status).toBe(401);
    expect((await t.api('GET', '/api/v1/personal/profile', undefined, 'nope')).status).toBe(401);
    const token = await t.loginDevice();
    // Expiring marks the token's entry but leaves it in the map. That is how the service can
    // answer 1001 inside the body here, while a token it doesn't know gets HTTP 401.
    await t.control('expire', { token });
    expect(await t.call('GET', '/api/v1/personal/profile')).toMatchObject({ err_code: 1001, result: null });
  });
});

describe('e-mail and password', () => {
  it('logs in with an RSA PKCS#1 v1.5 password made by forge', async () => {
    const result = await t.ok('POST', '/api/v1/auth/email/login', {
      email: DEMO_ACCOUNT.email,
      password: await encodePassword(DEMO_ACCOUNT.password),
    });
    t.token = result.token;
    expect(await t.ok('GET', '/api/v1/personal/profile')).toMatchObject({
      uid: DEMO_ACCOUNT.uid,
      email: DEMO_ACCOUNT.email,
    });
  });

  // Passwords are given as functions so that the asynchronous encoding happens inside the test. A
  // wrong password and an unknown address share 100104, so the answer does not tell whether an
  // account exists; 100106 is kept for input that cannot be decrypted.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.email, () => encodePassword('wrong-password'), 100104],
    ['an unknown address', 'nobody@pivaro.example', () => encodePassword(DEMO_ACCOUNT.password), 100104],
    ['a password that is not RSA cipher text', DEMO_ACCOUNT.email, () => 'bm90IHJzYQ==', 100106],
  ])('refuses %s', async (_name, email, password, code) => {
    expect(
      await t.call('POST', '/api/v1/auth/email/login', { email, password: await password() }),
    ).toMatchObject({
      err_code: code,
    });
  });

  it('signs up with the e-mailed code, once', async () => {
    await t.loginDevice();
    const email = 'new.user@pivaro.example';
    const { token: emailToken } = await t.ok('POST', '/api/v1/auth/email/send_code', { email, type: 1 });
    const mail = await lastCode(email);
    expect(mail).toMatchObject({ email, type: 1, email_token: emailToken });
    expect(mail.code).toMatch(/^\d{6}$/);

    const register = async (code: string) =>
      t.call('POST', '/api/v1/auth/email/register', {
        email,
        code,
        email_token: emailToken,
        password: await encodePassword('secret 1'),
      });
    // The guess must differ from the real code: a mailed 000000 makes it 111111, and any other
    // code leaves it 000000.
    const wrong = mail.code === '000000' ? '111111' : '000000';
    expect(await register(wrong)).toMatchObject({ err_code: 100102 });
    // Succeeds with the same e-mail token after a wrong guess, so one failed attempt must not use
    // up the code.
    const ok = await register(mail.code);
    expect(ok.err_code).toBe(0);
    t.token = ok.result.token;
    expect(await t.ok('GET', '/api/v1/personal/profile')).toMatchObject({ email, source: 'Email' });
    // The address is taken now, and the code is spent.
    expect(await register(mail.code)).toMatchObject({ err_code: 100103 });
    // Asking for a new code reports the taken address as 100005, whereas registering again above
    // gives 100103, because the spent code is reported ahead of the address.
    expect(await t.call('POST', '/api/v1/auth/email/send_code', { email, type: 1 })).toMatchObject({
      err_code: 100005,
    });
    const login = await t.call('POST', '/api/v1/auth/email/login', {
      email,
      password: await encodePassword('secret 1'),
    });
    expect(login.err_code).toBe(0);
  });

  it('refuses a code sent for another address or purpose', async () => {
    const { token } = await t.ok('POST', '/api/v1/auth/email/send_code', {
      email: 'a@pivaro.example',
      type: 1,
    });
    const { code } = await lastCode('a@pivaro.example');
    const password = await encodePassword('secret 1');
    const body = { email: 'b@pivaro.example', code, email_token: token, password };
    expect(await t.call('POST', '/api/v1/auth/email/register', body)).toMatchObject({ err_code: 100103 });
    // The demo address has an account, so the refusal can't be the unknown-address error 100105;
    // it comes from a code issued for another address and for type 1.
    const reset = { ...body, email: DEMO_ACCOUNT.email };
    expect(await t.call('POST', '/api/v1/auth/email/reset_password', reset)).toMatchObject({
      err_code: 100103,
    });
  });

  it('takes a code for ten minutes only, and a reset code once', async () => {
    const email = DEMO_ACCOUNT.email;
    const send = async () => (await t.ok('POST', '/api/v1/auth/email/send_code', { email, type: 2 })).token;
    const reset = async (emailToken: string, code: string) =>
      t.call('POST', '/api/v1/auth/email/reset_password', {
        password: await encodePassword('new password'),
        email,
        email_token: emailToken,
        code,
      });
    const late = await send();
    const lateCode = (await lastCode(email)).code;
    // The control route takes seconds and multiplies by 1000, so 601 becomes 601000 ms, one second
    // past the limit, without any real waiting.
    await t.control('clock', { advance: 10 * 60 + 1 });
    expect(await reset(late, lateCode)).toMatchObject({ err_code: 100103 });

    // Sent after the jump, so its ten minutes count from the advanced time.
    const fresh = await send();
    const freshCode = (await lastCode(email)).code;
    expect((await reset(fresh, freshCode)).err_code).toBe(0);
    expect(await reset(fresh, freshCode)).toMatchObject({ err_code: 100103 });
  });

  it.each([
    ['a malformed address', { email: 'not-an-address', type: 1 }, 100101],
    ['an unknown type', { email: 'a@pivaro.example', type: 4 }, 100112],
    ['sign-up of a taken address', { email: DEMO_ACCOUNT.email, type: 1 }, 100005],
    ['a reset for an unknown address', { email: 'nobody@pivaro.example', type: 2 }, 100105],
    ['an e-mail change without an e-mail account', { email: 'a@pivaro.example', type: 3 }, 100110],
  ])('send_code refuses %s', async (_name, body, code) => {
    // A device login has no e-mail address, which is what the type 3 case needs to reach 100110.
    await t.loginDevice();
    expect(await t.call('POST', '/api/v1/auth/email/send_code', body)).toMatchObject({ err_code: code });
    // Without an address the route lists every mail, so an empty list proves that a refused
    // request sent nothing to anyone.
    expect(await t.control('mails')).toEqual([]);
  });

  it('resets a password, which then logs in', async () => {
    const email = DEMO_ACCOUNT.email;
    const { token } = await t.ok('POST', '/api/v1/auth/email/send_code', { email, type: 2 });
    const { code } = await lastCode(email);
    // Five characters are too short and give 100107. The next request reuses this token and code,
    // so a rejected password must leave the code usable.
    const short = { password: await encodePassword('12345'), email, email_token: token, code };
    expect(await t.call('POST', '/api/v1/auth/email/reset_password', short)).toMatchObject({
      err_code: 100107,
    });
    await t.ok('POST', '/api/v1/auth/email/reset_password', {
      ...short,
      password: await encodePassword('new password'),
    });
    const login = async (password: string) =>
      t.call('POST', '/api/v1/auth/email/login', { email, password: await encodePassword(password) });
    // The old password has to fail as well, which shows that the reset replaced it.
    expect((await login(DEMO_ACCOUNT.password)).err_code).toBe(100104);
    expect((await login('new password')).err_code).toBe(0);
  });
});

describe('Google sign-in', () => {
  it('accepts an ID token the service issued and refuses a forged one', async () => {
    const { id_token: idToken } = await t.ok('POST', '/__dev/google/id_token', {
      email: 'g.user@pivaro.example',
      name: 'G User',
    });
    const login = await t.ok('POST', '/api/v1/auth/oauth2/login', { google: { token: idToken } });
    t.token = login.token;
    expect(await t.ok('GET', '/api/v1/personal/profile')).toMatchObject({
      email: 'g.user@pivaro.example',
      nickname: 'G User',
      source: 'Google',
    });

    // The forgery keeps the first and last parts of a genuine token and swaps in a payload naming
    // the demo account, so the old signature no longer fits the content.
    const [prefix, payload] = (idToken as string).split('.');
    const other = Buffer.from(JSON.stringify({ email: DEMO_ACCOUNT.email, name: null })).toString(
      'base64url',
    );
    const forged = `${prefix}.${other}.${idToken.split('.')[2]}`;
    // Guards the test itself: with equal payloads the "forged" token would be the genuine one.
    expect(payload).not.toBe(other);
    for (const token of [forged, 'random-text'])
      expect(await t.call('POST', '/api/v1/auth/oauth2/login', { google: { token } })).toMatchObject({
        err_code: 100108,
      });
  });
});
