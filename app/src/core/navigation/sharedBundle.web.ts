// The web: the export puts the modules that the bundles behind sign-in share
// in a bundle of their own, which scripts/bundle-hints.mjs takes out of the
// page and names in a meta element, with the bundles that need it. Metro's
// loader of on-demand bundles (`__loadBundleAsync`, which each `import()`
// calls with the bundle's address) is wrapped so that loading one of those
// fetches the shared bundle beside it: both only define their modules, and
// the import runs its module once both are in.
const SHARED_META = 'meta[name="velmora-shared-bundle"]';

type LoadBundle = (path: string) => Promise<void>;

let installed = false;

/** Wraps the loader, once; before the first `import()` of a bundle behind sign-in. */
export function installSharedBundle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const meta = document.querySelector<HTMLMetaElement>(SHARED_META);
  if (!meta) return;
  const shared = meta.content;
  const needing = new Set((meta.dataset.for ?? '').split(' ').filter(Boolean));
  const globals = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = globals[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const wrapped: LoadBundle = (path) => (needing.has(path) ? Promise.all([load(shared), load(path)]).then(() => undefined) : load(path));
  globals[key] = wrapped;
}
