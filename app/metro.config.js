const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');

/*
 * Modules left out of the app because nothing it draws reaches them: expo-sqlite's development
 * tools client runs only in a development build, and the QR code library's logo reads its picture
 * through react-native-svg's CSS parser (css-tree, css-select, entities), but the app's QR codes
 * carry no logo.
 */
const leftOut = [
  { moduleName: 'expo/devtools', from: '/node_modules/expo-sqlite/', onlyInProduction: true },
  { moduleName: 'react-native-svg/css', from: '/node_modules/react-native-qrcode-svg/' },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const omitted = leftOut.some(
    (rule) =>
      rule.moduleName === moduleName &&
      context.originModulePath.split('\\').join('/').includes(rule.from) &&
      !(rule.onlyInProduction && context.dev),
  );
  if (omitted) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
