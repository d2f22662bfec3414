// One version name and one build number for every platform, kept in version.json, which the
// web build also reads (it has no installed package to ask).
const { versionName, buildNumber } = require('./version.json');

module.exports = ({ config }) => ({
  ...config,
  version: versionName,
  ios: { ...config.ios, buildNumber: String(buildNumber) },
  android: { ...config.android, versionCode: buildNumber },
});
