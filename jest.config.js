// Two projects: screens and components under the React Native preset, and
// logic plus the backend under plain Node (real sockets, real SQLite).
const transformIgnorePatterns = require('./jest/transformIgnorePatterns');

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // The chat harness keeps one module set per phone; a worker that has grown past this after a file
  // is replaced, so a full parallel run stays within the machine's memory.
  workerIdleMemoryLimit: '1GB',
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/quietDiagnostics.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ui.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver.js',
      testEnvironment: '<rootDir>/jest/nodeEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest/setup.node.ts', '<rootDir>/jest/quietDiagnostics.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.node.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
