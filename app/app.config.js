// One version name and one build number for every platform, kept in version.json, which the
// web build also reads (it has no installed package to ask).
const { versionName, buildNumber } = require('./version.json');
// The schemes of the apps that products open in, which the code asks about.
const { taobaoScheme } = require('./src/utils/productApps.json');
const withAppQueries = require('./plugins/withAppQueries');
const withNotificationIcon = require('./plugins/withNotificationIcon');

module.exports = ({ config }) => ({
  ...config,
  version: versionName,
  ios: {
    ...config.ios,
    buildNumber: String(buildNumber),
    infoPlist: { ...config.ios?.infoPlist, LSApplicationQueriesSchemes: [taobaoScheme] },
  },
  android: { ...config.android, versionCode: buildNumber },
  plugins: [
    ...(config.plugins ?? []),
    // What the system asks before the avatar is picked from the photos or taken with the camera.
    [
      'expo-image-picker',
      {
        photosPermission: '岚栖需要访问您的相册，以便选择头像图片',
        cameraPermission: '岚栖需要使用您的相机，以便拍摄头像照片',
        microphonePermission: false,
      },
    ],
    // Saving the invitation poster to the photos (the avatar picker's text above stays).
    [
      'expo-media-library',
      {
        savePhotosPermission: '岚栖需要保存邀请海报到您的相册',
        granularPermissions: ['photo'],
      },
    ],
    [withAppQueries, { schemes: [taobaoScheme] }],
    withNotificationIcon,
  ],
});
