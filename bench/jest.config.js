// Runs of `npm run bench` that need the Jest set-up of the app's modules (the scaled chat
// fault-injection run); too long for `npm test`, which keeps a smaller run of each.
const node = require('../jest.config.js').projects.find((project) => project.displayName === 'node');

module.exports = {
  ...node,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.test.ts'],
  testTimeout: 900000,
};
