// Expo's defaults, plus WOFF2 files as assets (the web build's typefaces), and on the web the
// component library's default icon set replaced by a stand-in that the screens after sign-in
// fill (app/src/platform/paperIcons.web.tsx), so that its glyph map is not in the start-up script.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const paperIcons = path.join(__dirname, 'src', 'platform', 'paperIcons.web.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  )
    return { type: 'sourceFile', filePath: paperIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
