const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { leavesOutUnusedExports } = require('./metro.shaking');
const { writeValibotSubset } = require('./metro.valibot');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The development gallery's switch is written into the code as it is transformed: builds with and
// without it keep their cached transforms apart, or one would ship the other's.
config.cacheVersion = `${config.cacheVersion ?? ''}|gallery=${process.env.EXPO_PUBLIC_GALLERY ?? ''}`;

/*
 * Modules left out of the app because nothing it draws reaches them: expo-sqlite's development
 * tools client runs only in a development build, and in the browser its provider's loading of a
 * database shipped as an asset (the app ships none); the wheel picker's date picker (and date-fns
 * with it, whole through its index), as the app's wheels pick from lists of its own; and in the
 * browser the gesture library hands every gesture's events to its callbacks itself, never through
 * the animation library, which it would otherwise pull in with every list (the screens that
 * animate import it themselves). On Android, the animation library's browser parts (its layout
 * animations for the DOM, its JS stand-in for the native module, its web style processors) run
 * only where it is on the web or under jest, never on a device; and its CSS animations of
 * react-native-svg's components start only behind a feature flag the app leaves off (it draws no
 * SVG).
 *
 * A library whose code is a chunk of its own in the browser (the database's, the wheel's) gets a
 * stand-in of its own for what it leaves out, rather than Metro's one empty module: a module two
 * such chunks shared would be hoisted into a chunk loaded before the entry.
 */
const sqliteLeftOut = path.join(__dirname, 'src/utils/db/sqliteLeftOut.ts');
const leftOut = [
  {
    moduleName: 'expo/devtools',
    from: '/node_modules/expo-sqlite/',
    onlyInProduction: true,
    filePath: sqliteLeftOut,
  },
  {
    moduleName: 'expo-asset',
    from: '/node_modules/expo-sqlite/build/hooks.js',
    platform: 'web',
    filePath: sqliteLeftOut,
  },
  {
    moduleName: './date',
    from: '/node_modules/@quidone/react-native-wheel-picker/',
    filePath: path.join(__dirname, 'src/components/wheelDatePickerLeftOut.ts'),
  },
  {
    moduleName: 'react-native-reanimated',
    from: '/node_modules/react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js',
    platform: 'web',
  },
  ...[
    ['../layoutReanimation/web', 'createAnimatedComponent/AnimatedComponent.tsx'],
    ['../layoutReanimation/web/domUtils', 'createAnimatedComponent/AnimatedComponent.tsx'],
    ['../common/web', 'updateProps/updateProps.ts'],
    ['../ReanimatedModule/js-reanimated', 'updateProps/updateProps.ts'],
    ['./js-reanimated', 'ReanimatedModule/reanimatedModuleInstance.ts'],
    ['./css/svg', 'initializers.ts'],
  ].map(([moduleName, file]) => ({
    moduleName,
    from: `/node_modules/react-native-reanimated/src/${file}`,
    platform: 'android',
  })),
];

/*
 * The gesture library loads the animation library whole through require(), which would keep every
 * export of it in the Android bundle, where unused exports are left out; there it gets a module
 * that re-exports what it reads.
 */
const gesturesAnimations = {
  moduleName: 'react-native-reanimated',
  from: '/node_modules/react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts',
  platform: 'android',
  filePath: path.join(__dirname, 'src/utils/reanimatedForGestures.ts'),
};

/*
 * The list library loads React Native whole through require(): in the browser that is every
 * component of React Native Web, brought with the feed. There it gets a module that re-exports
 * what it reads.
 */
const listsReactNative = {
  // The name it asks for, once the browser build has turned React Native into React Native Web.
  moduleName: 'react-native-web/dist/index',
  from: '/node_modules/@shopify/flash-list/dist/',
  platform: 'web',
  filePath: path.join(__dirname, 'src/utils/reactNativeForLists.ts'),
};

/*
 * The app's imports of valibot get a module of only the functions its code uses (metro.valibot.js),
 * written again each time this configuration loads. A development build takes the library whole,
 * so that a function used since the server started is there.
 */
const valibotUsed = writeValibotSubset({
  sourceDir: path.join(__dirname, 'src'),
  outFile: path.join(__dirname, '.expo/valibot/used.js'),
});
const appSources = `${path.join(__dirname, 'src').split('\\').join('/')}/`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'valibot' &&
    !context.dev &&
    context.originModulePath.split('\\').join('/').startsWith(appSources)
  ) {
    return { type: 'sourceFile', filePath: valibotUsed.outFile };
  }
  if (
    moduleName === gesturesAnimations.moduleName &&
    platform === gesturesAnimations.platform &&
    context.originModulePath.split('\\').join('/').endsWith(gesturesAnimations.from)
  ) {
    return { type: 'sourceFile', filePath: gesturesAnimations.filePath };
  }
  if (
    moduleName === listsReactNative.moduleName &&
    platform === listsReactNative.platform &&
    context.originModulePath.split('\\').join('/').includes(listsReactNative.from)
  ) {
    return { type: 'sourceFile', filePath: listsReactNative.filePath };
  }
  const omitted = leftOut.find(
    (rule) =>
      rule.moduleName === moduleName &&
      context.originModulePath.split('\\').join('/').includes(rule.from) &&
      !(rule.onlyInProduction && context.dev) &&
      (rule.platform === undefined || rule.platform === platform),
  );
  if (omitted?.filePath) return { type: 'sourceFile', filePath: omitted.filePath };
  if (omitted) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

/*
 * The Android release bundle leaves out the exports nothing imports (metro.shaking.js): its
 * modules are transformed keeping their imports and exports, and the graph is shaken before the
 * bundle is written.
 */
config.transformerPath = require.resolve('./metro.transformer');
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  if (!leavesOutUnusedExports(graph.transformOptions)) {
    return expoSerializer(entryPoint, preModules, graph, options);
  }
  graph.transformOptions = {
    ...graph.transformOptions,
    customTransformOptions: { ...graph.transformOptions.customTransformOptions, optimize: true },
  };
  // An export's options ask for the shaking; a dev server's request carries none, and its bundle
  // is reconciled whole.
  const shaken = options.serializerOptions && {
    ...options,
    serializerOptions: { ...options.serializerOptions, usedExports: true },
  };
  return expoSerializer(entryPoint, preModules, graph, shaken ?? options);
};

module.exports = config;
