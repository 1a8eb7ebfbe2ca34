import { Settings } from '@/config/settings';
import { RSA_PUBLIC_KEY } from '@/gen/rsa_public_key';
import { lookupL10n } from '@/l10n/l10n';
import { Log } from '@/util/log_util';

const TAG = 'encode_password';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const utf8ToBytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}

/**
 * AES-CBC/PKCS7 of the UTF-8 text under the configured key (24 bytes: AES-192) and IV, as Base64.
 * Throws when the text cannot be encrypted: the caller must never fall back to sending it in the clear.
 */
export async function aesEncrypt(text: string): Promise<string> {
  try {
    // Only the device login needs the cipher; the web build fetches it then, not before the first screen.
    const { cbc } = await import('@noble/ciphers/aes.js');
    // The cipher would take a 16- or 32-byte key as AES-128 or AES-256, which the service cannot read.
    const key = utf8ToBytes(Settings.aesKey);
    const iv = utf8ToBytes(Settings.aesIv);
    if (Settings.aesKey.length !== 24 || key.length !== 24) {
      throw new RangeError('the device-login key must be 24 characters, not ' + Settings.aesKey.length);
    }
    if (Settings.aesIv.length !== 16 || iv.length !== 16) {
      throw new RangeError('the device-login IV must be 16 characters, not ' + Settings.aesIv.length);
    }
    const cipher = cbc(key, iv);
    return base64(cipher.encrypt(utf8ToBytes(text)));
  } catch (e) {
    Log.e(TAG, 'aes encode error:' + String(e));
    throw e;
  }
}

// PKCS#1 v1.5 padding takes 11 bytes of the key's length.
const PKCS1_PADDING_BYTES = 11;

/** A password longer than one RSA block can carry; the page shows its message and sends nothing. */
export class PasswordTooLongError extends Error {
  override readonly name = 'PasswordTooLongError';
  constructor() {
    super(lookupL10n({ languageCode: 'en' }).passwordTooLong);
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

function passwordBytes(password: string): Uint8Array {
  const bytes = utf8ToBytes(password);
  if (bytes.length > RSA_PUBLIC_KEY.modulus.length / 2 - PKCS1_PADDING_BYTES)
    throw new PasswordTooLongError();
  return bytes;
}

/** Throws `PasswordTooLongError` for a password that `encodePassword` would refuse; encrypts nothing. */
export async function checkPasswordEncodable(password: string): Promise<void> {
  passwordBytes(password);
}

/** RSA PKCS#1 v1.5 of the password's UTF-8 bytes under the bundled public key, as Base64; random padding. */
export async function encodePassword(password: string): Promise<string> {
  // Only the account pages need RSA; the library stays out of the start.
  const { PKCS1_KEM } = await import('micro-rsa-dsa-dh/rsa.js');
  const key = { n: BigInt('0x' + RSA_PUBLIC_KEY.modulus), e: BigInt('0x' + RSA_PUBLIC_KEY.exponent) };
  const bytes = passwordBytes(password);
  // The padding's random bytes come from crypto.getRandomValues; the library throws where there is none.
  return base64(PKCS1_KEM.encrypt(key, bytes));
}
