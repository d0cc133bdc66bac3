// The browser build's "Inter" faces are WOFF2 files (see src/utils/interFontFiles.web.ts), which
// Metro does not count as assets by default.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

/**
 * Modules swapped for one of ours in the browser build, by the path they resolve to. The stack
 * navigator's InteractionManager module imports the whole `react-native` namespace for one
 * member; ours imports that member alone (src/platform/stackInteractionManager.web.ts).
 * react-native-web's Animated FlatList and SectionList become views fetched when first drawn
 * (src/widget/lazy/LazyAnimated*.web.tsx); the one module that imports the originals for them is
 * left as it is.
 */
const keepOriginals = path.join(__dirname, 'src', 'widget', 'lazy', 'animatedListOriginals.web.ts');
const animatedComponents = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components');
const webReplacements = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'src', 'platform', 'stackInteractionManager.web.ts'),
  ],
  [
    path.join(animatedComponents, 'AnimatedFlatList.js'),
    path.join(__dirname, 'src', 'widget', 'lazy', 'LazyAnimatedFlatList.web.tsx'),
  ],
  [
    path.join(animatedComponents, 'AnimatedSectionList.js'),
    path.join(__dirname, 'src', 'widget', 'lazy', 'LazyAnimatedSectionList.web.tsx'),
  ],
]);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  for (const [ending, replacement] of webReplacements)
    if (resolved.filePath.endsWith(ending) && context.originModulePath !== keepOriginals)
      return { type: 'sourceFile', filePath: replacement };
  return resolved;
};
module.exports = config;
