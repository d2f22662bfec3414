const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The development gallery's switch is written into the code as it is transformed: builds with and
// without it keep their cached transforms apart, or one would ship the other's.
config.cacheVersion = `${config.cacheVersion ?? ''}|gallery=${process.env.EXPO_PUBLIC_GALLERY ?? ''}`;

/*
 * Modules left out of the app because nothing it draws reaches them: expo-sqlite's development
 * tools client runs only in a development build; the QR code library's logo reads its picture
 * through react-native-svg's CSS parser (css-tree, css-select, entities), but the app's QR codes
 * carry no logo; and in the browser the gesture library hands every gesture's events to its
 * callbacks itself, never through the animation library, which it would otherwise pull in with
 * every list (the screens that animate import it themselves).
 */
const leftOut = [
  { moduleName: 'expo/devtools', from: '/node_modules/expo-sqlite/', onlyInProduction: true },
  { moduleName: 'react-native-svg/css', from: '/node_modules/react-native-qrcode-svg/' },
  {
    moduleName: 'react-native-reanimated',
    from: '/node_modules/react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js',
    platform: 'web',
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const omitted = leftOut.some(
    (rule) =>
      rule.moduleName === moduleName &&
      context.originModulePath.split('\\').join('/').includes(rule.from) &&
      !(rule.onlyInProduction && context.dev) &&
      (rule.platform === undefined || rule.platform === platform),
  );
  if (omitted) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
