// The one way to the module of everything behind sign-in (signedIn.ts), which
// the web build puts in a bundle of its own: `loadSignedIn` runs it (the
// root switch once a number is sent, the signed-in user's data once a
// user is signed in), `onceSignedInLoaded` waits for it without fetching it, so that
// what can wait (the push-message handling on the web) never brings the
// bundle into the first visit.
type SignedIn = typeof import('./signedIn');

let loading: Promise<SignedIn> | null = null;
let loaded: SignedIn | null = null;
const waiting = new Set<(module: SignedIn) => void>();

/** Fetches the module (once; again after a failure). */
export function loadSignedIn(): Promise<SignedIn> {
  loading ??= import('./signedIn').then(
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
}

/** Runs `run` with the module once something has loaded it (at once when it is in); gives the function that cancels the wait. */
export function onceSignedInLoaded(run: (module: SignedIn) => void): () => void {
  if (loaded) {
    run(loaded);
    return () => undefined;
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}
