// Builds the server once into plain JavaScript (dist/main.js, dist/admin.js),
// so that a server starts with node alone: no TypeScript is compiled at start.
// The workspace's own code (src/, seed/, @velmora/common) is bundled; the
// packages of package.json stay in node_modules. `node scripts/build.mjs DIR`
// writes into another folder of the server package (the tests do).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const outdir = path.resolve(root, process.argv[2] ?? 'dist');
// The server finds its package folder (and the app's texts beside it) from its own file.
if (path.dirname(outdir) !== root) throw new Error(`the build must go to a folder directly inside ${root}`);

const started = Date.now();
fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: ['src/main.ts', 'src/admin.ts'],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: Object.keys(pkg.dependencies ?? {}),
  // Bundled CommonJS code may still call require.
  banner: { js: "import { createRequire as __velmoraRequire } from 'node:module'; const require = __velmoraRequire(import.meta.url);" },
  logLevel: 'warning',
});
console.log(`server built into ${path.relative(process.cwd(), outdir) || '.'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
