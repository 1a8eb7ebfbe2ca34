/*
 * Checks the encoders against independent implementations: Node's Buffer and cipher for Base64 and
 * AES, node-forge with the development private key for RSA. AES-CBC under a fixed key and IV gives
 * the same output each time, so its text is compared directly; RSA padding is random, so its
 * result is judged by decrypting it. The tests that alter `Settings`, `Log` or `globalThis.crypto`
 * restore them in `finally`, since later tests use the same objects.
 */
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import forge from 'node-forge';

import { Settings } from '@/config/settings';
import { RSA_PUBLIC_KEY } from '@/gen/rsa_public_key';
import { Log } from '@/util/log_util';
import { rsaPublicKeyHex } from '../../../scripts/gen_rsa_public_key';

import { aesEncrypt, base64, encodePassword, PasswordTooLongError } from './encode_password';

const root = path.resolve(__dirname, '../../..');

describe('base64', () => {
  // Lengths 0 to 5 meet each remainder of division by 3 twice, so no padding, "==" and "=" are all
  // exercised.
  it.each([0, 1, 2, 3, 4, 5, 255])('matches the standard encoding for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 200) & 255);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('aesEncrypt', () => {
  // PKCS7 always adds padding: the empty text becomes one 16-byte block, and the 16-character text
  // becomes two.
  it.each([
    ['device id', JSON.stringify({ device_id: 'a1b2c3d4-0000-4000-8000-1234567890ab' })],
    ['empty text', ''],
    ['exactly one block', '0123456789abcdef'],
    ['non-ASCII', JSON.stringify({ device_id: 'téléphone-设备' })],
  ])('matches aes-192-cbc with PKCS7 for %s', async (_name, text) => {
    const cipher = createCipheriv(
      'aes-192-cbc',
      Buffer.from(Settings.aesKey, 'utf8'),
      Buffer.from(Settings.aesIv, 'utf8'),
    );
    const expected = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    expect(await aesEncrypt(text)).toBe(expected);
  });

  it('fails instead of handing back the plain text when the key is unusable', async () => {
    const key = Settings.aesKey;
    const lines: string[] = [];
    const sink = Log.sink;
    const enabled = Log._enableLogging;
    Log.sink = (line) => lines.push(line);
    Log._enableLogging = true;
    // `aesEncrypt` reads the key on each call, so this nine-character value reaches its length
    // check.
    Settings.aesKey = 'too-short';
    try {
      await expect(aesEncrypt('{"device_id":"x"}')).rejects.toThrow();
      expect(lines.some((l) => l.includes('aes encode error:'))).toBe(true);
      // The error may be logged, but the text that was to be encrypted must not be.
      expect(lines.join('\n')).not.toContain('device_id');
    } finally {
      Settings.aesKey = key;
      Log.sink = sink;
      Log._enableLogging = enabled;
    }
  });
});

describe('encodePassword', () => {
  const privateKey = forge.pki.privateKeyFromPem(
    readFileSync(path.join(root, 'dev_service/keys/rsa_private_key.pem'), 'utf8'),
  );
  const decrypt = (b64: string): string =>
    forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));

  it.each([['Secret123'], ['pässwörd 密码 🙂'], ['']])(
    'decrypts to %j with the development private key',
    async (password) => {
      expect(decrypt(await encodePassword(password))).toBe(password);
    },
  );

  it('pads at random, so two encodings of one password differ', async () => {
    const [a, b] = await Promise.all([encodePassword('Secret123'), encodePassword('Secret123')]);
    expect(a).not.toBe(b);
    expect(decrypt(a)).toBe(decrypt(b));
  });

  it('takes the longest password one block carries and refuses a longer one with a clear text', async () => {
    // One block carries the modulus length less 11 padding bytes: 256 - 11 = 245.
    expect(decrypt(await encodePassword('x'.repeat(245)))).toHaveLength(245);
    // 82 three-byte characters are 246 bytes.
    for (const password of ['x'.repeat(246), '密'.repeat(82)]) {
      // Turning the rejection into a value lets both its type and its text be checked; an
      // unexpected success would yield a string and fail the type check.
      const failure = await encodePassword(password).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PasswordTooLongError);
      expect(String(failure)).toBe('Password is too long, please use a shorter one');
    }
  });

  it('fails rather than pad from a weak source where the platform has no secure random numbers', async () => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // `configurable: true` is what allows the original descriptor to be put back afterwards.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      await expect(encodePassword('Secret123')).rejects.toThrow();
    } finally {
      Object.defineProperty(globalThis, 'crypto', descriptor);
    }
  });

  // The app encrypts with the generated constant, not the PEM file, so this catches the two
  // drifting apart.
  it('bundles the key asset as it is', () => {
    // Regenerate with `npx tsx scripts/gen_rsa_public_key.ts` when the key pair changes.
    expect(RSA_PUBLIC_KEY).toEqual(
      rsaPublicKeyHex(readFileSync(path.join(root, 'assets/key/rsa_public_key.pem'), 'utf8')),
    );
  });
});
