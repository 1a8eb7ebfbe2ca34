// Generated from assets/key/rsa_public_key.pem by scripts/gen_rsa_public_key.ts (a test keeps the two
// equal): the key's modulus and public exponent in hexadecimal, so that no key parser ships.
export const RSA_PUBLIC_KEY = {
  modulus:
    'bc7651e600b356735ed519bd3bb2e20cde0a1bc8a6cf4689e11952250f7677f0fcbd82c624cdc286c705c31a1f5096be' +
    '66ef99aff4d3d5b93e047b35d4466d87be38b223853c34ec2577c7a292e839bb9a8aaf44e6ec9f1c91675a92b3faadac' +
    'f995cc315fbaa47d7ebf8f0b82df5ae0fa94b938dd089138a55c2c62b34e4acdd31fee2eb68c80aae48fd0ab06b5266b' +
    '1672b277f52d94818937ab389313e19987e431d9e5e13a48664dbc6e16612dec20e58baab7399af7dac663eb0e207273' +
    'e8bbd9bca9f03e29d0585a9075c42f14be74638518be2d75e3e40ab679e371a1267471d0ae2e97e25904016bd6113611' +
    '17e1f7d786e3471d5634049a26e0476b',
  exponent: '010001',
};
