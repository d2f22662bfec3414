/* eslint-disable @typescript-eslint/no-require-imports -- jest loads its environments as CommonJS modules */
// The app's test environment, keeping Node's own fetch as `nodeFetch`. The app's runtime puts its
// own fetch in place of the global one, and under jest that one reaches no socket: tests of the
// request pipeline against a real server put `nodeFetch` back.
const { testEnvironment } = require('jest-expo/jest-preset');

const AppEnvironment = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
