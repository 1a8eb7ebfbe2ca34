// Writes src/gen/rsa_public_key.ts from assets/key/rsa_public_key.pem: the key's modulus and exponent,
// read by Node's own key parser, so that the app carries no PEM or ASN.1 reader.
// `npx tsx scripts/gen_rsa_public_key.ts` after the key pair changes (a test keeps the two equal).
import { createPublicKey } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** The modulus and public exponent of a PEM public key, as hexadecimal text. */
export function rsaPublicKeyHex(pem: string): { modulus: string; exponent: string } {
  const jwk = createPublicKey(pem).export({ format: 'jwk' });
  if (jwk.kty !== 'RSA' || jwk.n === undefined || jwk.e === undefined) throw new Error('not an RSA key');
  const hex = (b64url: string): string => Buffer.from(b64url, 'base64url').toString('hex');
  return { modulus: hex(jwk.n), exponent: hex(jwk.e) };
}

export function rsaPublicKeyModule(pem: string): string {
  const { modulus, exponent } = rsaPublicKeyHex(pem);
  const lines = modulus.match(/.{1,96}/g)!.map((line) => `  '${line}'`);
  return `// Generated from assets/key/rsa_public_key.pem by scripts/gen_rsa_public_key.ts (a test keeps the two
// equal): the key's modulus and public exponent in hexadecimal, so that no key parser ships.
export const RSA_PUBLIC_KEY = {
  modulus:
${lines.join(' +\n')},
  exponent: '${exponent}',
};
`;
}

if (require.main === module) {
  const pem = readFileSync(path.join(ROOT, 'assets/key/rsa_public_key.pem'), 'utf8');
  writeFileSync(path.join(ROOT, 'src/gen/rsa_public_key.ts'), rsaPublicKeyModule(pem));
}
