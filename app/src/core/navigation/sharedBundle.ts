/** Phones: one bundle holds every module. */
export function installSharedBundle(): void {}
