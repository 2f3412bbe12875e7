/**
 * React Native's test environment, keeping Node's own fetch aside before the preset
 * replaces it with React Native's (which never reaches a socket in tests), so that the
 * app's fetch transport can be tested against real local servers.
 */
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class AppEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch: this.global.fetch, AbortController: this.global.AbortController };
  }
};
