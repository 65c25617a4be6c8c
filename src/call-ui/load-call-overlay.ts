import type { ComponentType } from 'react';

/**
 * Loads the call overlay's code on its own, after the first screen: the bundler splits
 * at this import. Kept in a module of its own so tests can hand over the module directly.
 */
export function loadCallOverlay(): Promise<{ default: ComponentType }> {
  return import('./CallExperienceOverlay').then((module) => ({ default: module.CallExperienceOverlay }));
}
