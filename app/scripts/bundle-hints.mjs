// Run after the web export (`npm run export:web`), before the service worker
// is written: sets up index.html for the bundles behind sign-in.
// - The French texts, as a preload, so that the browser fetches them beside
//   the first bundle instead of after it has run (one round trip less before
//   the first screen on a slow link). French is the language of most visitors
//   and the fallback that every visitor loads (an Arabic visitor's page fetches
//   it right after the Arabic texts); the choice of the language stays the
//   app's own (core/i18n.ts).
// - The bundle of the modules that the two bundles behind sign-in share
//   (`__common`, which the export names in a script of the page) is taken out
//   of the first visit: the page names it in a meta element, and the app
//   fetches it beside either of those bundles (core/navigation/sharedBundle.web.ts).
// - The bundles behind sign-in (navigation/signedIn.ts, signedInMore.ts and
//   the shared one), in a meta element that the page reads once the sign-in
//   screen is up, to have the browser fetch them without running them
//   (navigation/prefetchSignedIn.web.ts): running them waits for a sign-in,
//   which then does not wait for the network. (A prefetch link in the page
//   itself would start as soon as the page has loaded, before the sign-in
//   screen is drawn.)
// - For a visit that a stored session makes a signed-in one, a few lines of
//   the page ask for the bundles its first screen needs (the main
//   navigator's or the registration's, with the shared one) as soon as the
//   first bundle is in, rather than once it has run and found the session.
// Usage: node scripts/bundle-hints.mjs <export folder>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const BUNDLE = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
/** The first bundle, named after the app's entry (index.ts). */
const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
/** The shared modules' bundle, as the export names it in the page. */
const SHARED = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
/** The French texts' bundle, named after its module (src/core/texts/fr.ts). */
const FRENCH = /\/fr-[0-9a-f]+\.js$/;
/** The languages' bundles, which need nothing but the first bundle. */
const LANGUAGE = /\/(fr|ar)-[0-9a-f]+\.js$/;
/** The bundles behind sign-in, named after their modules (src/core/navigation/). */
const SIGNED_IN = /\/signedIn-[0-9a-f]+\.js$/;
const SIGNED_IN_MORE = /\/signedInMore-[0-9a-f]+\.js$/;
/** A text constant of the app's sources (`export const NAME = '…'`), so that the page and the app read the same stored value. */
async function appConstant(file, name) {
  const source = await readFile(new URL(`../src/${file}`, import.meta.url), 'utf8');
  const found = new RegExp(`export const ${name} = '([^']+)'`).exec(source);
  if (!found) throw new Error(`src/${file} exports no text ${name}`);
  return found[1];
}

/** The stored values that make a visit a signed-in one: the session and the registration state, as the browser's storage holds them. */
const SESSION_KEY = await appConstant('platform/server/authClient.ts', 'SESSION_KEY');
const SUBSCRIBED_KEY = await appConstant('core/session/sessionRules.ts', 'SUBSCRIBED_KEY');

const root = process.argv[2] && path.resolve(process.argv[2]);
if (!root) {
  console.error('usage: node scripts/bundle-hints.mjs <export folder>');
  process.exit(2);
}
const pagePath = path.join(root, 'index.html');
let page = await readFile(pagePath, 'utf8');
const entry = ENTRY.exec(page);
if (!entry) throw new Error('index.html names no first bundle');
const first = await readFile(path.join(root, entry[1]), 'utf8');
const named = [...new Set([...first.matchAll(BUNDLE)].map((m) => m[1]))];

/** The one bundle of `kind` that the first bundle names. */
function only(pattern, kind) {
  const found = named.filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`the first bundle names ${found.length} bundles of ${kind}`);
  return found[0];
}

const french = only(FRENCH, 'French texts');
const signedIn = only(SIGNED_IN, 'the main navigator');
const signedInMore = only(SIGNED_IN_MORE, 'the other screens behind sign-in');
const sharedScript = SHARED.exec(page);
const shared = sharedScript?.[1] ?? null;
if (shared) page = page.replace(sharedScript[0], '');
const needShared = named.filter((name) => !LANGUAGE.test(name));
const later = [shared, signedIn, signedInMore].filter(Boolean);

// The first bundle comes first (its code runs, checks the session and opens
// the socket while the others come), then the lessons tab's: asked for once
// the first bundle is in, so that the two do not share the link.
const ask = (bundles) => bundles.filter(Boolean).map((href) => JSON.stringify(href)).join(',');
const signedInVisit =
  `<script>try{var s=localStorage.getItem(${JSON.stringify(SUBSCRIBED_KEY)});` +
  `if(localStorage.getItem(${JSON.stringify(SESSION_KEY)})&&(s==='Y'||s==='N')){` +
  `var p=function(h){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=h;document.head.appendChild(l);return l};` +
  `p(${JSON.stringify(entry[1])}).onload=function(){` +
  `(s==='Y'?[${ask([shared, signedIn])}]:[${ask([shared, signedInMore])}]).forEach(p)}}}catch(e){}</script>`;
const links =
  `<link rel="preload" href="${french}" as="script" />` +
  `<meta name="velmora-later-bundles" content="${later.join(' ')}" />` +
  (shared ? `<meta name="velmora-shared-bundle" content="${shared}" data-for="${needShared.join(' ')}" />` : '') +
  signedInVisit;
await writeFile(pagePath, page.replace(entry[0], `${links}${entry[0]}`));
console.log(`preload: ${french}; shared: ${shared ?? 'none'}; named for later: ${later.join(', ')}`);
