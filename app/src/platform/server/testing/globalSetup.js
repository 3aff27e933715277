// jest globalSetup: one real server for the whole run; its addresses go to the workers through the environment.
const { launchTestServer, ENV_KEY } = require('./launch');

module.exports = async function globalSetup() {
  if (process.env[ENV_KEY]) return;
  const server = await launchTestServer();
  globalThis.__velmoraTestServer = server;
  process.env[ENV_KEY] = JSON.stringify(server.info);
};
