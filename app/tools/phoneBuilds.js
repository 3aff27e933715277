// Builds what can be built of the phone apps without the Android and iOS SDKs:
// the JavaScript bundles (`expo export`) and the native projects (`expo
// prebuild`), both into temporary folders so that the worktree stays clean.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const appRoot = path.resolve(__dirname, '..');
const workspaceRoot = path.resolve(appRoot, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [appRoot] });

/** What prebuild reads: the configuration, the entry, the assets, our config plugins. */
const PROJECT_FILES = ['app.json', 'package.json', 'index.ts', 'assets', 'tools'];

function expoEnv(extra = {}) {
  return { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
}

function runExpo(args, cwd, env) {
  return execFileSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: expoEnv(env),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * Writes the android/ and ios/ projects of the app into a fresh temporary
 * folder laid out like the workspace (app/ beside node_modules/, both linked
 * to the real ones so config plugins resolve) and returns the app folder in it.
 */
function prebuildInto(parent = os.tmpdir()) {
  const root = fs.mkdtempSync(path.join(parent, 'velmora-prebuild-'));
  const app = path.join(root, 'app');
  fs.mkdirSync(app);
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(appRoot, name), path.join(app, name), { recursive: true });
  }
  fs.symlinkSync(path.join(workspaceRoot, 'node_modules'), path.join(root, 'node_modules'));
  if (fs.existsSync(path.join(appRoot, 'node_modules'))) {
    fs.symlinkSync(path.join(appRoot, 'node_modules'), path.join(app, 'node_modules'));
  }
  runExpo(['prebuild', '--no-install', '--clean', '--platform', 'all'], app);
  return { root, app };
}

/** Exports the JavaScript bundle of one phone platform into `outputDir`. */
function exportBundle(platform, outputDir, env = {}) {
  return runExpo(['export', '--platform', platform, '--output-dir', outputDir], appRoot, env);
}

/**
 * The permissions the written Android manifest asks for ("NAME", or
 * "NAME<=32" when limited to older Android versions), and those it removes
 * from every library's manifest.
 */
function manifestPermissions(appDir) {
  const xml = fs.readFileSync(path.join(appDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const asked = [];
  const removed = [];
  for (const match of xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (!name) continue;
    const short = name.replace(/^android\.permission\./, '');
    const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(match[1])?.[1];
    if (/tools:node="remove"/.test(match[1])) removed.push(short);
    else asked.push(maxSdk ? `${short}<=${maxSdk}` : short);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

/** The Info.plist that prebuild wrote, as a record of its keys and text values. */
function infoPlist(appDir) {
  const iosDir = path.join(appDir, 'ios');
  const project = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!project) throw new Error('prebuild wrote no Info.plist');
  const plist = require('@expo/plist').default;
  return plist.parse(fs.readFileSync(path.join(iosDir, project, 'Info.plist'), 'utf8'));
}

module.exports = { prebuildInto, exportBundle, manifestPermissions, infoPlist };
