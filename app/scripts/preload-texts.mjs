// Run after the web export (`npm run export:web`), before the service worker
// is written: names the bundle of the French texts in index.html as a preload,
// so that the browser fetches it beside the first bundle instead of after it
// has run (one round trip less before the first screen on a slow link).
// French is the language of most visitors and the fallback that every visitor
// loads (an Arabic visitor's page fetches it right after the Arabic texts);
// the choice of the language stays the app's own (core/i18n.ts).
// Usage: node scripts/preload-texts.mjs <export folder>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const BUNDLE = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
/** The French texts' bundle, named after its module (src/core/texts/fr.ts). */
const FRENCH = /\/fr-[0-9a-f]+\.js$/;

const root = process.argv[2] && path.resolve(process.argv[2]);
if (!root) {
  console.error('usage: node scripts/preload-texts.mjs <export folder>');
  process.exit(2);
}
const pagePath = path.join(root, 'index.html');
const page = await readFile(pagePath, 'utf8');
const script = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/.exec(page);
if (!script) throw new Error('index.html names no bundle');
const first = await readFile(path.join(root, script[1]), 'utf8');
const french = [...new Set([...first.matchAll(BUNDLE)].map((m) => m[1]))].filter((name) => FRENCH.test(name));
if (french.length !== 1) throw new Error(`the first bundle names ${french.length} bundles of French texts`);
const link = `<link rel="preload" href="${french[0]}" as="script" />`;
await writeFile(pagePath, page.replace(script[0], `${link}${script[0]}`));
console.log(`preload: ${french[0]}`);
