// Stands in for the hash modules of @noble/hashes that micro-rsa-dsa-dh's RSA module imports for its
// signatures and OAEP. The app only encrypts with PKCS#1 v1.5, which hashes nothing, so the hashes stay
// out of the bundle; a call still reaching one fails loudly instead of computing anything.
function absent(name) {
  const hash = () => {
    throw new Error(`${name} is not part of this build`);
  };
  hash.create = hash;
  return hash;
}

const names = [
  'sha1',
  'sha224',
  'sha256',
  'sha384',
  'sha512',
  'sha512_224',
  'sha512_256',
  'sha3_224',
  'sha3_256',
  'sha3_384',
  'sha3_512',
  'shake128',
  'shake256',
];

module.exports = Object.fromEntries(names.map((name) => [name, absent(name)]));
