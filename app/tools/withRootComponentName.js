// Config plugin: the native projects start the root component under the name
// the JavaScript registers it with (src/core/registerRoot.ts), in place of
// the "main" that prebuild's templates write.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function replaceOnce(source, pattern, replacement, what) {
  if (!pattern.test(source)) throw new Error(`Cannot set the root component name: ${what} not found.`);
  return source.replace(pattern, replacement);
}

module.exports = function withRootComponentName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?=\s*)"[^"]*"/,
      `$1"${name}"`,
      'getMainComponentName in MainActivity',
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /(withModuleName:\s*)"[^"]*"/,
      `$1"${name}"`,
      'withModuleName in AppDelegate',
    );
    return mod;
  });
};
