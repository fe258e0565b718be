// Two projects: screens and components under the React Native preset, and
// logic plus the backend under plain Node (real sockets, real SQLite).
const transformIgnorePatterns = require('./jest/transformIgnorePatterns');

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Jest allows its workers half a second to exit at the end, and here the kernel takes about that
  // to free a 1.2 GB worker, or 6 GB of them together. So a worker whose resident size passes the
  // limit after a file (its garbage collected, jest/cleanEnd.js) is replaced, and half the cores
  // run workers.
  workerIdleMemoryLimit: '800MB',
  maxWorkers: '50%',
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/uiEnvironment.js',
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
