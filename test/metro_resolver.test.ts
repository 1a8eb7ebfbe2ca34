// The Android and web bundles leave out the hashes the RSA library imports but the password's
// encryption never calls; the encryption must still work, and nothing else may lose the real hashes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import forge from 'node-forge';

const root = path.resolve(__dirname, '..');
const { resolveRequest } = require('../metro.resolver.js') as {
  resolveRequest: (context: unknown, moduleName: string, platform: string) => unknown;
};

const HASHES = ['@noble/hashes/legacy.js', '@noble/hashes/sha2.js', '@noble/hashes/sha3.js'];
const RSA = path.join(root, 'node_modules/micro-rsa-dsa-dh/rsa.js');
const STAND_IN = { type: 'sourceFile', filePath: path.join(root, 'metro.absent_hashes.js') };

function resolve(moduleName: string, origin: string): unknown {
  const context = {
    originModulePath: origin,
    resolveRequest: (_c: unknown, name: string) => ({ type: 'sourceFile', filePath: `real:${name}` }),
  };
  return resolveRequest(context, moduleName, 'android');
}

describe('the bundler leaves out the RSA module hashes', () => {
  it.each(HASHES)('answers %s for the RSA module with the stand-in', (name) => {
    expect(resolve(name, RSA)).toEqual(STAND_IN);
  });

  // The name and the importing file must both match: `dsa.js` sits in the same package as `rsa.js`
  // and still gets the real sha2.
  it.each([
    ['the utilities the encryption uses', '@noble/hashes/utils.js', RSA],
    [
      'a hash asked for by another library module',
      '@noble/hashes/sha2.js',
      path.join(root, 'node_modules/micro-rsa-dsa-dh/dsa.js'),
    ],
    [
      'a hash asked for by the app',
      '@noble/hashes/sha2.js',
      path.join(root, 'src/util/auth/encode_password.ts'),
    ],
  ])('keeps the real module for %s', (_case, name, origin) => {
    expect(resolve(name, origin)).toEqual({ type: 'sourceFile', filePath: `real:${name}` });
  });

  it('fails loudly where a left-out hash is called', () => {
    const hashes = require('../metro.absent_hashes.js') as Record<string, (b: Uint8Array) => Uint8Array>;
    expect(() => hashes.sha256!(new Uint8Array(1))).toThrow('sha256 is not part of this build');
  });

  it('still encrypts a password the development private key decrypts', async () => {
    const privateKey = forge.pki.privateKeyFromPem(
      readFileSync(path.join(root, 'dev_service/keys/rsa_private_key.pem'), 'utf8'),
    );
    let encodePassword!: (password: string) => Promise<string>;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `name`, but it has to run before the `require`
      // below, which loads the encryption afresh in this isolated registry.
      for (const name of HASHES) jest.doMock(name, () => jest.requireActual('../metro.absent_hashes.js'));
      ({ encodePassword } = require('@/util/auth/encode_password'));
    });
    const encoded = await encodePassword('pässwörd 密码');
    // PKCS#1 v1.5 encryption pads with random bytes, so the ciphertext can't be compared with a
    // fixed value. Decryption yields one character per byte, here 17 for 11 characters, hence the
    // UTF-8 decoding.
    expect(forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(encoded), 'RSAES-PKCS1-V1_5'))).toBe(
      'pässwörd 密码',
    );
  });
});
