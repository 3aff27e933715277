import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** The name under which the root component is registered with the platform. */
export const APP_NAME = 'velmoraMR';

export function registerRoot(component: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => component);
}
