// App-wide services found by type. A service is keyed by its class; `putAsync` registers a
// factory whose promise completes the registration, so later lookups find the one instance.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
export type ServiceType<T> = abstract new (...args: any[]) => T;

const instances = new Map<ServiceType<unknown>, unknown>();
const pending = new Map<ServiceType<unknown>, Promise<unknown>>();

export class ServiceNotRegisteredError extends Error {
  constructor(type: ServiceType<unknown>) {
    super(`Service ${type.name || 'anonymous'} is not registered`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export const services = {
  /** Registers `instance` under `type`, replacing an earlier one. */
  put<T>(type: ServiceType<T>, instance: T): T {
    pending.delete(type);
    instances.set(type, instance);
    return instance;
  },

  /** Registers the result of `factory` once it resolves; a failing factory leaves nothing registered. */
  async putAsync<T>(type: ServiceType<T>, factory: () => Promise<T>): Promise<T> {
    const promise = factory();
    pending.set(type, promise);
    try {
      const instance = await promise;
      if (pending.get(type) === promise) {
        pending.delete(type);
        instances.set(type, instance);
      }
      return instance;
    } catch (error) {
      if (pending.get(type) === promise) pending.delete(type);
      throw error;
    }
  },

  /** The registered instance; throws `ServiceNotRegisteredError` when there is none. */
  find<T>(type: ServiceType<T>): T {
    if (!instances.has(type)) throw new ServiceNotRegisteredError(type);
    return instances.get(type) as T;
  },

  /** The registered instance or undefined. */
  tryFind<T>(type: ServiceType<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },

  /** Waits for an asynchronous registration in flight, or returns the registered instance. */
  async findAsync<T>(type: ServiceType<T>): Promise<T> {
    const inFlight = pending.get(type);
    if (inFlight) return (await inFlight) as T;
    return this.find(type);
  },

  isRegistered(type: ServiceType<unknown>): boolean {
    return instances.has(type);
  },

  /** Removes the registration; only when `instance` is given, only if it is the one registered. */
  remove<T>(type: ServiceType<T>, instance?: T): boolean {
    if (instance !== undefined && instances.get(type) !== instance) return false;
    pending.delete(type);
    return instances.delete(type);
  },

  /** Unit tests start from an empty registry. */
  resetForTests(): void {
    instances.clear();
    pending.clear();
  },
};
