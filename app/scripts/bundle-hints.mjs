// Run after the web export (`npm run export:web`), before the service worker
// is written: names two bundles in index.html.
// - The French texts, as a preload, so that the browser fetches them beside
//   the first bundle instead of after it has run (one round trip less before
//   the first screen on a slow link). French is the language of most visitors
//   and the fallback that every visitor loads (an Arabic visitor's page fetches
//   it right after the Arabic texts); the choice of the language stays the
//   app's own (core/i18n.ts).
// - The screens behind sign-in (navigation/signedIn.ts), in a meta element
//   that the page reads once the sign-in screen is up, to have the browser
//   fetch them without running them (navigation/prefetchSignedIn.web.ts):
//   running them waits for a sign-in, which then does not wait for the
//   network. (A prefetch link in the page itself would start as soon as the
//   page has loaded, before the sign-in screen is drawn.)
// Usage: node scripts/bundle-hints.mjs <export folder>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const BUNDLE = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
/** The French texts' bundle, named after its module (src/core/texts/fr.ts). */
const FRENCH = /\/fr-[0-9a-f]+\.js$/;
/** The bundle of the screens behind sign-in, named after its module (src/core/navigation/signedIn.ts). */
const SIGNED_IN = /\/signedIn-[0-9a-f]+\.js$/;

const root = process.argv[2] && path.resolve(process.argv[2]);
if (!root) {
  console.error('usage: node scripts/bundle-hints.mjs <export folder>');
  process.exit(2);
}
const pagePath = path.join(root, 'index.html');
const page = await readFile(pagePath, 'utf8');
const script = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/.exec(page);
if (!script) throw new Error('index.html names no bundle');
const first = await readFile(path.join(root, script[1]), 'utf8');
const named = [...new Set([...first.matchAll(BUNDLE)].map((m) => m[1]))];

/** The one bundle of `kind` that the first bundle names. */
function only(pattern, kind) {
  const found = named.filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`the first bundle names ${found.length} bundles of ${kind}`);
  return found[0];
}

const french = only(FRENCH, 'French texts');
const signedIn = only(SIGNED_IN, 'the screens behind sign-in');
const links = `<link rel="preload" href="${french}" as="script" /><meta name="velmora-signed-in-bundle" content="${signedIn}" />`;
await writeFile(pagePath, page.replace(script[0], `${links}${script[0]}`));
console.log(`preload: ${french}; named for later: ${signedIn}`);
