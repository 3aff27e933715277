// Metro for the app inside the npm workspace: watch the workspace root so that
// @velmora/common (TypeScript sources, symlinked into node_modules) is bundled,
// and keep Metro's cache inside the project tree.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '..');

const config = getDefaultConfig(projectRoot);

config.watchFolders = Array.from(new Set([...(config.watchFolders || []), workspaceRoot]));
config.resolver.nodeModulesPaths = [
  path.resolve(projectRoot, 'node_modules'),
  path.resolve(workspaceRoot, 'node_modules'),
];
config.cacheStores = [new FileStore({ root: path.join(projectRoot, '.cache', 'metro') })];
// The server address is written into the transformed code: a change of it must
// not reuse files transformed with the old one.
config.cacheVersion = `server-address:${process.env.EXPO_PUBLIC_SERVER_URL ?? ''}`;

module.exports = config;
