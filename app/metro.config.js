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

// zod's table of languages (every language's error messages, which zod's
// namespaces keep in a bundle) is English alone in the app's bundles
// (metro/zodLocales.js).
const zodRoot = path.dirname(require.resolve('zod/package.json', { paths: [projectRoot] }));
const ZOD_LOCALES = path.join(zodRoot, 'v4', 'locales', 'index.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === ZOD_LOCALES) {
    return { type: 'sourceFile', filePath: path.join(projectRoot, 'metro', 'zodLocales.js') };
  }
  return resolution;
};

module.exports = config;
