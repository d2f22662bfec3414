// Expo's transform of every module, told to keep each module's imports and exports for the pass
// over the whole graph when the bundle is one whose unused exports are left out (metro.config.js).
const expoTransformer = require('@expo/metro-config/build/transform-worker/transform-worker');
const { leavesOutUnusedExports } = require('./metro.shaking');

module.exports = {
  ...expoTransformer,
  transform(config, projectRoot, filename, data, options) {
    const shaken = leavesOutUnusedExports(options)
      ? {
          ...options,
          customTransformOptions: { ...options.customTransformOptions, optimize: true },
        }
      : options;
    return expoTransformer.transform(config, projectRoot, filename, data, shaken);
  },
};
