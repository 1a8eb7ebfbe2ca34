import { createDecipheriv, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { Settings } from './app_settings';

export const PRIVATE_KEY_PATH = path.join(__dirname, 'keys', 'rsa_private_key.pem');

function aesParams(): { key: Buffer; iv: Buffer } {
  const key = Buffer.from(Settings.aesKey, 'utf8');
  const iv = Buffer.from(Settings.aesIv, 'utf8');
  if (key.length !== 24 || iv.length !== 16) throw new Error('AES key must be 24 bytes and IV 16 bytes');
  return { key, iv };
}

/** The device-login body: base64 of AES-192-CBC with PKCS7 padding. Throws on anything else. */
export function aesDecrypt(base64: string): string {
  const { key, iv } = aesParams();
  const data = Buffer.from(base64, 'base64');
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not an AES-192-CBC cipher text');
  const decipher = createDecipheriv('aes-192-cbc', key, iv);
  return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
}

let privateKey: forge.pki.rsa.PrivateKey | undefined;

/** Passwords arrive RSA PKCS#1 v1.5 encrypted and base64-encoded (Node's own crypto refuses this padding). */
export function rsaDecrypt(base64: string): string {
  privateKey ??= forge.pki.privateKeyFromPem(readFileSync(PRIVATE_KEY_PATH, 'utf8'));
  const bytes = forge.util.decode64(base64);
  return forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

// Cheap scrypt parameters: these are development accounts, and a reset re-creates them often.
const SCRYPT = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT).toString('hex') };
}

export function checkPassword(password: string, stored: PasswordHash): boolean {
  const hash = scryptSync(password, stored.salt, 32, SCRYPT);
  return timingSafeEqual(hash, Buffer.from(stored.hash, 'hex'));
}

export function randomId(prefix: string, bytes = 8): string {
  return prefix + randomBytes(bytes).toString('hex');
}

/** Signs values the service hands out and later takes back (storage policies, Google ID tokens). */
export class Signer {
  private readonly secret = randomBytes(32);

  sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }

  verify(text: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(text));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
