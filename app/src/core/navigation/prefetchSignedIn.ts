/** Phones hold the screens behind sign-in in their one bundle: nothing to fetch. */
export function prefetchSignedIn(): void {}
