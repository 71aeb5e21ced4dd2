/** Names a service that has no class of its own at run time, such as an interface. */
export interface Token<T> {
  readonly name: string;
  /** Carries the service type; never set. */
  readonly _type?: T;
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name });
}

/** A class (its instances are the service) or a token. */
export type ServiceKey<T> = Token<T> | (abstract new (...args: never[]) => T);

export type BuildObserver = (key: ServiceKey<unknown>, instance: unknown) => void;

interface Registration<T> {
  readonly factory: () => T;
  built: boolean;
  building: boolean;
  instance: T | undefined;
}

export function keyName(key: ServiceKey<unknown>): string {
  return key.name || "(unnamed key)";
}

/**
 * Lazily built single instances looked up by key. Nothing is built when registering; the first
 * lookup of a key runs its factory and every later lookup returns the same object.
 */
export class ServiceLocator {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  private readonly _observers: BuildObserver[] = [];

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this._registrations.has(key)) {
      throw new Error(`${keyName(key)} is already registered`);
    }
    this._registrations.set(key, { factory, built: false, building: false, instance: undefined });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._registrations.has(key);
  }

  isBuilt(key: ServiceKey<unknown>): boolean {
    return this._registrations.get(key)?.built === true;
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this._registrations.get(key) as Registration<T> | undefined;
    if (registration === undefined) {
      throw new Error(`No service is registered under ${keyName(key)}`);
    }
    if (registration.built) return registration.instance as T;
    if (registration.building) {
      throw new Error(`${keyName(key)} depends on itself`);
    }
    registration.building = true;
    let instance: T;
    try {
      instance = registration.factory();
    } finally {
      registration.building = false;
    }
    registration.instance = instance;
    registration.built = true;
    for (const observer of this._observers) observer(key, instance);
    return instance;
  }

  /** Told of every instance once its factory has finished, in that order. */
  observeBuilds(observer: BuildObserver): void {
    this._observers.push(observer);
  }
}
