/**
 * Extends Expo's default Metro configuration with the project's own resolver and transformer and
 * two more asset types.
 */
const { getDefaultConfig } = require('expo/metro-config');
const { resolveRequest } = require('./metro.resolver');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'pem');
config.transformerPath = require.resolve('./metro.transformer.js');
config.resolver.resolveRequest = resolveRequest;

module.exports = config;
