/*
 * Which bundles leave out the exports nothing imports (Expo's tree shaking, still behind its
 * unstable switches, turned on here per bundle): the Android release bundle. The web build keeps
 * every export, as tree shaking leaves its SQLite worker out; development bundles keep them so
 * that a change reloads one module.
 */
function leavesOutUnusedExports(transformOptions) {
  const environment = transformOptions.customTransformOptions?.environment;
  return (
    transformOptions.platform === 'android' &&
    !transformOptions.dev &&
    (environment === undefined || environment === 'client')
  );
}

module.exports = { leavesOutUnusedExports };
