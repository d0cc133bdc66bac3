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
 * (src/utils/route_management/LazyAnimated*.web.tsx); the one module that imports the originals for them is
 * left as it is.
 */
const keepOriginals = path.join(__dirname, 'src', 'utils', 'route_management', 'animatedListOriginals.web.ts');
const animatedComponents = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components');
const webReplacements = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'src', 'platform', 'stackInteractionManager.web.ts'),
  ],
  [
    path.join(animatedComponents, 'AnimatedFlatList.js'),
    path.join(__dirname, 'src', 'utils', 'route_management', 'LazyAnimatedFlatList.web.tsx'),
  ],
  [
    path.join(animatedComponents, 'AnimatedSectionList.js'),
    path.join(__dirname, 'src', 'utils', 'route_management', 'LazyAnimatedSectionList.web.tsx'),
  ],
]);
// react-native-web's StyleSheet checks styles in development only, through a module it imports in
// every build: production builds (`expo export` sets NODE_ENV) take ours, which checks nothing.
if (process.env.NODE_ENV === 'production')
  webReplacements.set(
    path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'validate.js'),
    path.join(__dirname, 'src', 'platform', 'noStyleValidation.web.ts'),
  );

/**
 * The navigation libraries' `color` package in the browser build: ours, with the same answers for
 * the few calls they make (src/platform/navigationColor.ts), so that the start-up bundle does not
 * carry the whole package. Other libraries keep the package itself.
 */
const navigationLibraries = path.join('node_modules', '@react-navigation') + path.sep;
const navigationColor = path.join(__dirname, 'src', 'platform', 'navigationColor.ts');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(navigationLibraries))
    return { type: 'sourceFile', filePath: navigationColor };
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  for (const [ending, replacement] of webReplacements)
    if (resolved.filePath.endsWith(ending) && context.originModulePath !== keepOriginals)
      return { type: 'sourceFile', filePath: replacement };
  return resolved;
};
module.exports = config;
