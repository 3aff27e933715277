import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** The name under which the root component is registered with the platform. */
export const APP_NAME = 'velmoraMR';

/** Registers at once: the platform may start the app as soon as the bundle has run (its texts are in the bundle). */
export function registerRoot(component: ComponentType, _textsReady?: Promise<void>): void {
  AppRegistry.registerComponent(APP_NAME, () => component);
}
