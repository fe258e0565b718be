// Browser tests: a real backend on a free loopback port serving the web build,
// driven through Debian's Chromium.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  testEnvironment: '<rootDir>/jest/nodeEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.node.ts'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: require('../jest/transformIgnorePatterns'),
  testTimeout: 120000,
  maxWorkers: 2,
};
