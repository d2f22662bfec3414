/*
 * Stands for the parts of expo-sqlite the app's bundles leave out (metro.config.js): its
 * development tools client, and in the browser its provider's loading of a database shipped as an
 * asset. The app uses neither.
 */
export {};
