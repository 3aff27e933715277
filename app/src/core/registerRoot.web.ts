import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

export const APP_NAME = 'velmoraMR';

/**
 * In the browser Expo mounts the root component into the page itself, here
 * once the texts of the language shown have come (they are fetched beside the
 * first bundle, see core/languageTables.web.ts); the loader of index.html
 * stays up meanwhile.
 */
export function registerRoot(component: ComponentType, textsReady: Promise<void> = Promise.resolve()): void {
  void textsReady.then(() => registerRootComponent(component));
}
