// The web build draws its icons from a small set of SVG paths instead of the icon font and the
// glyph maps of every icon set (about 150 KB of script and a 1.3 MB font): every web import of
// @expo/vector-icons goes to src/platform/icons. Phones keep the library.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webIcons = path.join(__dirname, 'src/platform/icons/MaterialCommunityIcons.web.tsx');
// The UI kit also asks for react-native-vector-icons, which Expo maps to @expo/vector-icons.
const ICON_IMPORTS = new Set([
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The tab bar asks react-native-screens only whether its screens are on, which in a browser they
// are not: the web build gets that answer without the library.
const webScreens = path.join(__dirname, 'src/platform/screensEnabled.web.ts');

// The benchmarks' baseline build: the same entry with a bare UI kit and navigator as its root.
const baselineRoot =
  process.env.TEMPIRO_BENCH_BASELINE === '1'
    ? path.join(__dirname, 'bench/baseline/BaselineRoot.tsx')
    : null;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (baselineRoot && moduleName === './src/app/Root') {
    return { type: 'sourceFile', filePath: baselineRoot };
  }
  if (platform === 'web' && ICON_IMPORTS.has(moduleName)) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  // The SQLite library's link to the development tools is asked for only in a development build;
  // a release would carry it (about 35 KB of source) unreached.
  if (!context.dev && moduleName === 'expo/devtools') {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === 'react-native-screens') {
    return { type: 'sourceFile', filePath: webScreens };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules are evaluated when first used, not all at start (on phones and the web alike): the
// signed-in screens wait for the sign-in.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
