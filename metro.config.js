// The browser build's "Inter" faces are WOFF2 files (see src/utils/interFontFiles.web.ts), which
// Metro does not count as assets by default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
module.exports = config;
