/** Keeps the web app in the browser for repeat visits; nothing to do on phones. */
export function registerServiceWorker(): void {}
