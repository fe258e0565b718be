// Removes the run's temporary folder (see globalSetup.js).
const { rmSync } = require('node:fs');

module.exports = async () => {
  const runFolder = process.env.MIROVALE_UNIT_TMP;
  if (runFolder) rmSync(runFolder, { recursive: true, force: true });
};
