const path = require('path');

// axios names one file for `require` and another for `import`: the client's lazy require and the
// error classes' imports would put two copies of the library in the bundle, with two sets of
// classes. Both get the one browser build, which exports the classes by name too.
const axiosBuild = path.join(__dirname, 'node_modules/axios/dist/browser/axios.cjs');

// micro-rsa-dsa-dh's RSA module imports every hash of @noble/hashes (sha1, sha2, sha3) for signatures
// and OAEP; the password's PKCS#1 v1.5 encryption uses none of them. Only that module's imports of them
// are answered by a stand-in that throws when called; every other module gets the real hashes.
const rsaModule = path.join(__dirname, 'node_modules/micro-rsa-dsa-dh/rsa.js');
const absentHashes = path.join(__dirname, 'metro.absent_hashes.js');
const rsaHashModules = new Set(['@noble/hashes/legacy.js', '@noble/hashes/sha2.js', '@noble/hashes/sha3.js']);

/** Metro's `resolver.resolveRequest`. */
function resolveRequest(context, moduleName, platform) {
  if (moduleName === 'axios') return { type: 'sourceFile', filePath: axiosBuild };
  if (rsaHashModules.has(moduleName) && path.resolve(context.originModulePath) === rsaModule)
    return { type: 'sourceFile', filePath: absentHashes };
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolveRequest };
