// What a web bundle of the export is made of: its modules with their sizes,
// read from the bundle and the source map the export writes beside it
// (app/dist-maps, see app/scripts/web-maps.mjs).
//
// Metro writes one `__d(...)` call per module, each starting a line, in the
// order of the map's `sources`; whatever precedes the first one (the module
// system, polyfills) is the chunk's runtime.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';

export interface ModuleSize {
  /** The module's file, relative to the repository ('(runtime)' for the code before the modules). */
  module: string;
  bytes: number;
}

const MODULE_START = /^__d\(/;

/** The modules of one bundle, largest first. */
export function bundleModules(code: string, rawMap: string): ModuleSize[] {
  const map = JSON.parse(rawMap) as { sources: string[] };
  const lines = code.split('\n');
  const starts = lines.flatMap((line, i) => (MODULE_START.test(line) ? [i] : []));
  const runtimeSources = map.sources.length - starts.length;
  if (runtimeSources < 0) throw new Error(`the source map names ${map.sources.length} files for ${starts.length} modules`);

  // The source each module's own mappings name, to check the order assumed above.
  const traced = new TraceMap(rawMap);
  const mappedSource = new Map<number, string>();
  eachMapping(traced, (m) => {
    if (m.source && !mappedSource.has(m.generatedLine - 1)) mappedSource.set(m.generatedLine - 1, m.source);
  });

  const sizes: ModuleSize[] = [];
  // Each module's lines with the line break after them (the last line has none).
  const lineBytes = (from: number, to: number) => Buffer.byteLength(lines.slice(from, to).join('\n')) + (to < lines.length ? 1 : 0);
  if (starts.length === 0) return [{ module: '(runtime)', bytes: lineBytes(0, lines.length) }];
  if (starts[0] > 0) sizes.push({ module: '(runtime)', bytes: lineBytes(0, starts[0]) });
  starts.forEach((start, k) => {
    const end = k + 1 < starts.length ? starts[k + 1] : lines.length;
    const byOrder = map.sources[runtimeSources + k];
    const byMapping = mappedSource.get(start);
    const resolved = byMapping && !sameFile(byMapping, byOrder) ? byMapping : byOrder;
    sizes.push({ module: cleanName(resolved), bytes: lineBytes(start, end) });
  });
  return sizes.sort((a, b) => b.bytes - a.bytes);
}

function sameFile(a: string, b: string | undefined): boolean {
  return b !== undefined && cleanName(a) === cleanName(b);
}

function cleanName(source: string): string {
  return source.replace(/^(\.\.\/)+|^\//, '').replace(/^.*?node_modules\//, 'node_modules/');
}

/** The package a module belongs to ('app', 'common', … for the repository's own files). */
export function packageOf(module: string): string {
  const dependency = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  return dependency ? dependency[1] : module.split('/')[0];
}

/** Sizes summed by package, largest first. */
export function byPackage(modules: ModuleSize[]): ModuleSize[] {
  const sums = new Map<string, number>();
  for (const { module, bytes } of modules) sums.set(packageOf(module), (sums.get(packageOf(module)) ?? 0) + bytes);
  return [...sums].map(([module, bytes]) => ({ module, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * The modules of an exported bundle, given its address on the page (as
 * `/_expo/static/js/web/….js`), from the export folder and its maps folder.
 */
export function exportedBundleModules(webRoot: string, mapsRoot: string, address: string): ModuleSize[] | null {
  const file = path.join(webRoot, address);
  const map = path.join(mapsRoot, `${address}.map`);
  if (!existsSync(file) || !existsSync(map)) return null;
  return bundleModules(readFileSync(file, 'utf8'), readFileSync(map, 'utf8'));
}

/** Brotli at the quality the export's precompressed copies use. */
export function brotliSize(data: Buffer | string): number {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
