/** The address of the server under test (set by the global setup). */
export function serverUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the tests through `npm run test -w e2e`');
  return url.replace(/\/$/, '');
}
