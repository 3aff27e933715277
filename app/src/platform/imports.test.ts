// The platform interfaces hold only types and `services.ts` wires the server
// clients: no module of the platform layer may come back to itself through
// its imports (type imports included), or a client would load half-built.
import { readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, normalize, relative } from 'path';

const ROOT = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'testing' ? [] : sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

function importsOf(file: string, known: Set<string>): string[] {
  const specs = [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']*)'/g)].map((m) => m[1]);
  return specs
    .map((s) => normalize(join(dirname(file), s)))
    .flatMap((base) => [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].filter((p) => known.has(p)).slice(0, 1));
}

function cycles(files: string[]): string[][] {
  const known = new Set(files);
  const graph = new Map(files.map((f) => [f, importsOf(f, known)]));
  const state = new Map<string, 'open' | 'done'>();
  const found: string[][] = [];
  const visit = (f: string, path: string[]) => {
    state.set(f, 'open');
    for (const next of graph.get(f) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next, [...path, next]);
    }
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f, [f]);
  return found.map((c) => c.map((f) => relative(ROOT, f)));
}

test('the platform modules import each other without a circle', () => {
  expect(cycles(sources(ROOT))).toEqual([]);
});

test('the interfaces of the service clients import nothing from the server clients', () => {
  const interfaces = ['auth', 'store', 'analytics', 'push', 'functions', 'storage', 'remoteConfig'];
  const offenders = interfaces.filter((name) => /from '\.\/server\//.test(readFileSync(join(ROOT, `${name}.ts`), 'utf8')));
  expect(offenders).toEqual([]);
});
