// The launch screen in the browser: the loader that index.html shows from its
// first byte (#launch), removed once the first navigator is ready.

export async function preventAutoHideAsync(): Promise<boolean> {
  return true;
}

export async function hideAsync(): Promise<void> {
  if (typeof document !== 'undefined') document.getElementById('launch')?.remove();
}
