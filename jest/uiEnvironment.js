// The React Native preset's environment, ending files and workers cleanly.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const cleanEnd = require('./cleanEnd');

module.exports = cleanEnd(ReactNativeEnvironment);
