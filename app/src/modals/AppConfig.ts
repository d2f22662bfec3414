/** The installed package's version, read once at start-up. */
export const AppConfig = {
  versionName: '',
  buildNumber: 0,
};
