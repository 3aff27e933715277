const { VARIABLE, serverAddressProblem } = require('./tools/serverAddress');

module.exports = function (api) {
  // Metro tells the platform and the mode of the bundle it transforms (jest
  // calls itself "metro" too, with bundler "jest").
  const platform = api.caller((caller) => (caller && caller.bundler === 'metro' ? caller.platform : null));
  const isDev = api.caller((caller) => Boolean(caller && caller.isDev));
  // Jest runs the modules as CommonJS: an on-demand `import()` (a bundle of its
  // own on the web) becomes a `require` there.
  const isJest = api.caller((caller) => Boolean(caller && caller.bundler === 'jest'));
  const address = process.env[VARIABLE] ?? '';
  api.cache.using(() => address);
  const problem = platform && serverAddressProblem({ platform, isDev, address });
  if (problem) throw new Error(problem);
  return { presets: ['babel-preset-expo'], plugins: isJest ? ['@babel/plugin-transform-dynamic-import'] : [] };
};
