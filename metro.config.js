const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'pem');
config.transformerPath = require.resolve('./metro.transformer.js');

// axios names one file for `require` and another for `import`: the client's lazy require and the
// error classes' imports would put two copies of the library in the bundle, with two sets of
// classes. Both get the one browser build, which exports the classes by name too.
const axiosBuild = path.join(__dirname, 'node_modules/axios/dist/browser/axios.cjs');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'axios'
    ? { type: 'sourceFile', filePath: axiosBuild }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
