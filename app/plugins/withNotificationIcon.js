// The small icon of the app's notifications on Android: the white mark of
// assets/icons/notification.png, copied into the generated project as the drawable
// `ic_notification` that the notifications name. Without it the status bar shows the launcher
// icon as a white square.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const ICON = 'assets/icons/notification.png';
const RESOURCE = 'ic_notification';

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const folder = join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      mkdirSync(folder, { recursive: true });
      copyFileSync(join(projectRoot, ICON), join(folder, `${RESOURCE}.png`));
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.RESOURCE = RESOURCE;
