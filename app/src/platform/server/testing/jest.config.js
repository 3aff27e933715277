// The app's jest settings plus one real server for the run (see globalSetup.js).
// Run from app/: npx jest -c src/platform/server/testing/jest.config.js
const path = require('node:path');
const base = require('../../../../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '../../../..'),
  globalSetup: path.join(__dirname, 'globalSetup.js'),
  globalTeardown: path.join(__dirname, 'globalTeardown.js'),
};
