// The one way to the two modules behind sign-in, which the web build puts in
// bundles of their own (see docs/performance.md):
// - `signedIn` (signedIn.ts): the main navigator and its lessons tab, with
//   the live reads of the user's profile and lessons: what a signed-in visit
//   shows first;
// - `signedInMore` (signedInMore.ts): every other screen (registration, the
//   other tabs, ordering, the history, evaluation, level tests, the start
//   confirmation) and the push-message and reminder handling.
// `load` runs a module (once; again after a failure); `onceLoaded` waits for
// it without fetching it, so that what can wait never brings its bundle in
// sooner.
import { installSharedBundle } from './sharedBundle';

type SignedIn = typeof import('./signedIn');
type SignedInMore = typeof import('./signedInMore');

export interface OnDemandModule<M> {
  load(): Promise<M>;
  /** The module once it has loaded; null until then. */
  current(): M | null;
  /** Runs `run` with the module once something has loaded it (at once when it is in); gives the function that cancels the wait. */
  onceLoaded(run: (module: M) => void): () => void;
}

function onDemand<M>(importModule: () => Promise<M>): OnDemandModule<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  const waiting = new Set<(module: M) => void>();
  return {
    load() {
      installSharedBundle();
      loading ??= importModule().then(
        (module) => {
          loaded = module;
          for (const run of [...waiting]) run(module);
          waiting.clear();
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
    onceLoaded(run) {
      if (loaded) {
        run(loaded);
        return () => undefined;
      }
      waiting.add(run);
      return () => {
        waiting.delete(run);
      };
    },
  };
}

export const signedIn: OnDemandModule<SignedIn> = onDemand(() => import('./signedIn'));
export const signedInMore: OnDemandModule<SignedInMore> = onDemand(() => import('./signedInMore'));
