// Run after the web export (`npm run export:web`): moves the source maps the
// export writes out of the served folder into a folder beside it
// (dist → dist-maps, same paths), and drops the bundles' pointers to them.
// The maps are for reading the bundles (the browser scenarios' size budget
// names the largest modules from them), not for visitors.
// Usage: node scripts/web-maps.mjs <export folder> <maps folder>
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

const [root, mapsRoot] = process.argv.slice(2).map((dir) => dir && path.resolve(dir));
if (!root || !mapsRoot) {
  console.error('usage: node scripts/web-maps.mjs <export folder> <maps folder>');
  process.exit(2);
}
await rm(mapsRoot, { recursive: true, force: true });
let moved = 0;
for await (const file of files(root)) {
  if (file.endsWith('.js')) {
    const code = await readFile(file, 'utf8');
    const stripped = code.replace(/\n\/\/# sourceMappingURL=\S+\s*$|\/\/# sourceMappingURL=\S+\n/, '\n');
    if (stripped !== code) await writeFile(file, stripped);
  } else if (file.endsWith('.map')) {
    const target = path.join(mapsRoot, path.relative(root, file));
    await mkdir(path.dirname(target), { recursive: true });
    await rename(file, target);
    moved += 1;
  }
}
console.log(`source maps: ${moved} moved to ${path.relative(process.cwd(), mapsRoot) || mapsRoot}`);
