// Metro settings: wasm is an asset (the web SQLite build ships one).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
// EXPO_PUBLIC_* values are inlined at transform time and are not part of Metro's cache key:
// the browser tests' build (EXPO_PUBLIC_E2E=1) keeps its transforms apart from the plain one.
config.cacheVersion = process.env.EXPO_PUBLIC_E2E === '1' ? 'e2e' : 'app';

module.exports = config;
