import type { ComponentType } from 'react';
import type { RouteDefinition } from './types';

// Page code is loaded once per route definition; a failed load is forgotten so that a retry
// imports again.
const loaded = new WeakMap<RouteDefinition, ComponentType>();
const inFlight = new WeakMap<RouteDefinition, Promise<ComponentType>>();

/** The page component when its code has already arrived. */
export function loadedPage(definition: RouteDefinition): ComponentType | undefined {
  return loaded.get(definition);
}

export function loadPage(definition: RouteDefinition): Promise<ComponentType> {
  const done = loaded.get(definition);
  if (done) return Promise.resolve(done);
  let promise = inFlight.get(definition);
  if (!promise) {
    promise = definition.load().then(
      (module) => {
        inFlight.delete(definition);
        if (typeof module?.default !== 'function' && typeof module?.default !== 'object') {
          throw new Error(`Route ${definition.name} has no page component`);
        }
        loaded.set(definition, module.default);
        return module.default;
      },
      (error: unknown) => {
        inFlight.delete(definition);
        throw error;
      },
    );
    inFlight.set(definition, promise);
  }
  return promise;
}
