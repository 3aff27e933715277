import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

export const APP_NAME = 'velmoraMR';

/** In the browser Expo mounts the root component into the page itself. */
export function registerRoot(component: ComponentType): void {
  registerRootComponent(component);
}
