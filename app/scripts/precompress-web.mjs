// Writes a brotli (.br) and a gzip (.gz) copy beside every text file and font
// of the exported web app, so that the server sends them without compressing
// on each request. Usage: node scripts/precompress-web.mjs <export folder>
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|webmanifest)$/i;
const MIN_BYTES = 512;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

async function precompress(root) {
  let count = 0;
  let before = 0;
  let after = 0;
  for await (const file of files(root)) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue;
    const data = await readFile(file);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    // A copy that saves nothing is left out: the server then sends the file itself.
    if (br.length < data.length) await writeFile(`${file}.br`, br);
    if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
    count += 1;
    before += data.length;
    after += br.length;
  }
  const kib = (n) => `${Math.round(n / 1024)} KiB`;
  console.log(`precompressed ${count} files of ${root}: ${kib(before)} → ${kib(after)} (brotli)`);
}

const root = process.argv[2];
if (!root) {
  console.error('usage: node scripts/precompress-web.mjs <export folder>');
  process.exit(2);
}
await precompress(path.resolve(root));
