/*
 * Stands for the wheel picker's date picker, which the app's bundles leave out (metro.config.js):
 * the app's wheels pick from lists of its own.
 */
export {};
