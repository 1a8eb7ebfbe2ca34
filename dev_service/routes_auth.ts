/*
 * Signs users in by device, e-mail and password, or Google token, and handles registration and
 * password reset with mailed codes. Each sign-in path ends by issuing a session token for a user
 * that was found or newly created in the shared world. Registration and reset need an earlier
 * send_code: it stores a mail record, and takeCode later finds that record by the token the client
 * sends back. Passwords arrive encrypted and are stored only as hashes.
 */
import { randomInt } from 'node:crypto';
import { Refusal } from './codes';
import { aesDecrypt, checkPassword, hashPassword, randomId, rsaDecrypt } from './crypto';
import { objectBody, open, optionalText, type Route, text } from './router';
import { CODE_TTL_MS, type MailCode, type User, type World } from './state';

// The app's own e-mail rule, so that what it lets through is what the service takes.
const EMAIL = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

export function email(value: string): string {
  // The address is tested and returned without outer spaces, but its letter case is kept.
  if (!EMAIL.test(value.trim())) throw Refusal.of('badEmail');
  return value.trim();
}

export function decryptPassword(encoded: string): string {
  try {
    return rsaDecrypt(encoded);
  } catch {
    throw Refusal.of('passwordUnreadable');
  }
}

function newPassword(encoded: string): string {
  const password = decryptPassword(encoded);
  // The length is counted without outer spaces, but the password is returned with them: "  abc  "
  // is refused, while " abcdef " is kept as typed.
  if (password.trim().length < 6) throw Refusal.of('passwordShort');
  return password;
}

function newUser(world: World, fields: Partial<User> & Pick<User, 'kind'>): User {
  // The given fields are spread last, so they override the defaults; the type makes kind the one
  // field a caller must supply.
  const user: User = {
    uid: randomId('user_'),
    deviceId: null,
    email: '',
    password: null,
    nickname: null,
    avatarUrl: null,
    source: null,
    ...fields,
  };
  world.users.set(user.uid, user);
  return user;
}

/** Finds the unused, unexpired code that an earlier send_code handed out under this token. */
export function takeCode(world: World, b: Record<string, unknown>, type: number, address: string): MailCode {
  const token = text(b, 'email_token');
  const code = text(b, 'code');
  // The type has to match as well, so a code sent for registering (1) cannot reset a password (2).
  const mail = world.mails.find((m) => m.token === token && m.type === type && !m.used);
  if (!mail || mail.email.toLowerCase() !== address.toLowerCase()) throw Refusal.of('codeExpired');
  // A code is still good at exactly CODE_TTL_MS and expires just after it.
  if (world.clock.now() - mail.sentAt > CODE_TTL_MS) throw Refusal.of('codeExpired');
  if (mail.code !== code.trim()) throw Refusal.of('wrongCode');
  // The code is not marked as used here. Callers do that after their remaining checks, so a
  // password that is too short does not cost the user the code.
  return mail;
}

// Google ID tokens of the development build are issued and signed by this service.
const GOOGLE_PREFIX = 'dev-google.';

export function issueGoogleToken(world: World, address: string, name: string | null): string {
  // The base64url alphabet has no dot, so the dot after the payload is a clear separator when the
  // token is read back.
  const payload = Buffer.from(JSON.stringify({ email: address, name, iat: world.clock.now() })).toString(
    'base64url',
  );
  return `${GOOGLE_PREFIX}${payload}.${world.signer.sign(payload)}`;
}

function readGoogleToken(world: World, token: string): { email: string; name: string | null } {
  // A token without the prefix yields an empty list, so payload and signature are undefined and
  // the check below refuses it.
  const [payload, signature] = token.startsWith(GOOGLE_PREFIX)
    ? token.slice(GOOGLE_PREFIX.length).split('.')
    : [];
  if (!payload || !signature || !world.signer.verify(payload, signature)) throw Refusal.of('googleRefused');
  // Parsing waits until the signature has been verified, so a payload that fails it never reaches
  // JSON.parse.
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
    email: string;
    name: string | null;
  };
  return claims;
}

function sendCode(world: World, user: User | null, b: Record<string, unknown>): { token: string } {
  const address = email(text(b, 'email'));
  const type = b['type'];
  if (type !== 1 && type !== 2 && type !== 3) throw Refusal.of('badCodeType');
  const owner = world.findByEmail(address);
  if (type === 1 && owner) throw Refusal.of('emailTaken');
  if (type === 2 && !owner) throw Refusal.of('emailUnknown');
  if (type === 3) {
    // The route is open and user may be null, so type 3 has to check for a signed-in e-mail
    // account itself.
    if (!user || user.kind !== 'email') throw Refusal.of('signInFirst');
    if (owner) throw Refusal.of('emailTaken');
  }
  // The code is padded to six digits, so a drawn 42 becomes "000042"; comparing it as text keeps
  // the zeros significant.
  const mail: MailCode = {
    email: address,
    type,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    token: randomId('mail_', 12),
    sentAt: world.clock.now(),
    used: false,
  };
  world.mails.push(mail);
  // The reply holds the token only; the code itself stays in the stored mail.
  return { token: mail.token };
}

export const authRoutes: Route[] = [
  // The token of an ended session still travels with the next device login; it is not looked at.
  open('POST', '/api/v1/auth/device/login', ({ world, body }) => {
    let deviceId: unknown;
    try {
      deviceId = (JSON.parse(aesDecrypt(text(objectBody(body), 'data'))) as { device_id?: unknown })
        .device_id;
    } catch (e) {
      // A missing or misshapen "data" keeps its own refusal; failures in decrypting or parsing
      // become deviceRefused.
      if (e instanceof Refusal) throw e;
      throw Refusal.of('deviceRefused');
    }
    if (typeof deviceId !== 'string' || deviceId.trim() === '') throw Refusal.of('deviceRefused');
    // A device that has signed in before gets its existing user back, so repeated logins do not
    // create more accounts.
    const user =
      [...world.users.values()].find((u) => u.kind === 'device' && u.deviceId === deviceId) ??
      newUser(world, { kind: 'device', deviceId });
    return { token: world.issueToken(user.uid) };
  }),
  open('POST', '/api/v1/auth/email/send_code', ({ world, user, body }) =>
    sendCode(world, user, objectBody(body)),
  ),
  open('POST', '/api/v1/auth/email/login', ({ world, body }) => {
    const b = objectBody(body);
    const address = text(b, 'email');
    const password = decryptPassword(text(b, 'password'));
    const user = world.findByEmail(address);
    // An unknown address, an account without a password and a wrong password share one refusal.
    // The address is not checked for form here; a malformed one just finds nobody.
    if (!user?.password || !checkPassword(password, user.password)) throw Refusal.of('wrongLogin');
    return { token: world.issueToken(user.uid) };
  }),
  open('POST', '/api/v1/auth/email/register', ({ world, body }) => {
    const b = objectBody(body);
    const address = email(text(b, 'email'));
    const mail = takeCode(world, b, 1, address);
    // Checked again although send_code did so, because the address may have been registered after
    // the code was sent.
    if (world.findByEmail(address)) throw Refusal.of('emailTaken');
    const password = newPassword(text(b, 'password'));
    mail.used = true;
    const user = newUser(world, {
      kind: 'email',
      email: address,
      password: hashPassword(password),
      nickname: address.split('@')[0]!,
      source: 'Email',
    });
    return { token: world.issueToken(user.uid) };
  }),
  open('POST', '/api/v1/auth/email/reset_password', ({ world, body }) => {
    const b = objectBody(body);
    const address = email(text(b, 'email'));
    const mail = takeCode(world, b, 2, address);
    const user = world.findByEmail(address);
    if (!user) throw Refusal.of('emailUnknown');
    const password = newPassword(text(b, 'password'));
    mail.used = true;
    user.password = hashPassword(password);
    return { token: world.issueToken(user.uid) };
  }),
  open('POST', '/api/v1/auth/oauth2/login', ({ world, body }) => {
    const google = objectBody(objectBody(body)['google']);
    const claims = readGoogleToken(world, text(google, 'token'));
    // An address that already has an account signs in to that account, whatever its kind; a Google
    // user is created only when none is found.
    const user =
      world.findByEmail(claims.email) ??
      newUser(world, {
        kind: 'google',
        email: claims.email,
        nickname: claims.name ?? claims.email.split('@')[0]!,
        source: 'Google',
      });
    return { token: world.issueToken(user.uid) };
  }),
  // Development only: what the Google sign-in port of the web build and the browser tests call.
  open('POST', '/__dev/google/id_token', ({ world, body }) => {
    const b = objectBody(body);
    const address = email(text(b, 'email'));
    return { id_token: issueGoogleToken(world, address, optionalText(b, 'name')) };
  }),
];
