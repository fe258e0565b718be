// Every temporary folder of the unit run goes under one folder of its own, which the teardown
// removes: tests, their workers and the tools they start (the Android prebuild extracts a project
// template there and leaves it) all take the system's temporary folder from TMPDIR.
const { mkdtempSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = async () => {
  const runFolder = mkdtempSync(path.join(os.tmpdir(), 'mirovale-unit-'));
  process.env.MIROVALE_UNIT_TMP = runFolder;
  process.env.TMPDIR = runFolder;
};
