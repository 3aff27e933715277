// The functions' client is in the app's and the console's bundles: it may
// take the contract's types, never its schemas (nor zod) at run time.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');

/** The modules a file loads at run time (type-only imports and exports left out). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]);
}

function loaded(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of runtimeImports(file)) {
      if (!spec.startsWith('.')) seen.add(spec);
      else {
        const base = resolve(dirname(file), spec);
        visit(existsSync(`${base}.ts`) ? `${base}.ts` : join(base, 'index.ts'));
      }
    }
  };
  visit(entry);
  return seen;
}

it('the functions client loads neither the contract nor zod', () => {
  const modules = [...loaded(join(SRC, 'client/functions.ts'))].map((m) => m.replace(`${SRC}/`, ''));
  expect(modules).not.toContain('contract/functions.ts');
  expect(modules).not.toContain('zod');
  expect(modules).toContain('values.ts');
});
