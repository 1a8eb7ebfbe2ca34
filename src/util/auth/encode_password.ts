import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import forge from 'node-forge';

import { Settings } from '@/config/settings';
import { RSA_PUBLIC_KEY_PEM } from '@/gen/rsa_public_key';
import { Log } from '@/util/log_util';

const TAG = 'encode_password';

function base64(bytes: Uint8Array): string {
  return forge.util.binary.base64.encode(bytes);
}

/**
 * AES-CBC/PKCS7 of the UTF-8 text under the configured key (24 bytes: AES-192) and IV, as Base64.
 * Throws when the text cannot be encrypted: the caller must never fall back to sending it in the clear.
 */
export function aesEncrypt(text: string): string {
  try {
    const cipher = cbc(utf8ToBytes(Settings.aesKey), utf8ToBytes(Settings.aesIv));
    return base64(cipher.encrypt(utf8ToBytes(text)));
  } catch (e) {
    Log.e(TAG, 'aes encode error:' + String(e));
    throw e;
  }
}

let publicKey: forge.pki.rsa.PublicKey | undefined;

/** RSA PKCS#1 v1.5 of the password's UTF-8 bytes under the bundled public key, as Base64; random padding. */
export async function encodePassword(password: string): Promise<string> {
  publicKey ??= forge.pki.publicKeyFromPem(RSA_PUBLIC_KEY_PEM) as forge.pki.rsa.PublicKey;
  const cipher = publicKey.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5');
  return forge.util.encode64(cipher);
}
