const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'pem');
config.transformerPath = require.resolve('./metro.transformer.js');
module.exports = config;
