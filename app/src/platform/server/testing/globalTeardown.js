// jest globalTeardown: stops the server of globalSetup (its database folder goes with it).
module.exports = async function globalTeardown() {
  const server = globalThis.__velmoraTestServer;
  if (server) await server.stop();
};
