// Renders the app's icons and splash from their drawings (assets/icons/artwork)
// into the PNG files that app.json and the web manifest name. The PNGs are
// committed: run `npm run icons -w app` after changing a drawing.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each output: the drawing it comes from and its width in pixels (all are square). */
export const RENDERS = [
  // Phones (app.json).
  { artwork: 'icon.svg', out: 'assets/icons/icon.png', size: 1024 },
  { artwork: 'adaptive-foreground.svg', out: 'assets/icons/adaptive-foreground.png', size: 1024 },
  { artwork: 'splash.svg', out: 'assets/icons/splash.png', size: 1024 },
  // Android draws it at 24 dp: 96 px on the densest screens.
  { artwork: 'notification.svg', out: 'assets/icons/notification.png', size: 96 },
  { artwork: 'icon.svg', out: 'assets/icons/favicon.png', size: 48 },
  // The web app (public/manifest.webmanifest, index.html).
  { artwork: 'icon.svg', out: 'public/icons/icon-192.png', size: 192 },
  { artwork: 'icon.svg', out: 'public/icons/icon-512.png', size: 512 },
  { artwork: 'maskable.svg', out: 'public/icons/maskable-512.png', size: 512 },
  { artwork: 'icon.svg', out: 'public/icons/apple-touch-icon.png', size: 180 },
];

for (const { artwork, out, size } of RENDERS) {
  const svg = await readFile(path.join(appRoot, 'assets/icons/artwork', artwork));
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  await mkdir(path.dirname(path.join(appRoot, out)), { recursive: true });
  await writeFile(path.join(appRoot, out), png);
  console.log(`${out}: ${size}×${size} from ${artwork}`);
}
