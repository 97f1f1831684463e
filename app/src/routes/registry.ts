// The page's registry of long-lived objects, looked up by their class: one
// instance a class, made now or by a factory at its first lookup.

// biome-ignore lint/suspicious/noExplicitAny: a class key is any constructor, whatever its parameters.
type ClassOf<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly instances = new Map<ClassOf<unknown>, unknown>();
  private readonly factories = new Map<ClassOf<unknown>, () => unknown>();

  /** Registers `instance` under its class at once, replacing any registered before. */
  register<T extends object>(instance: T): T {
    this.instances.set(instance.constructor as ClassOf<T>, instance);
    this.factories.delete(instance.constructor as ClassOf<T>);
    return instance;
  }

  /** `make` runs at the first lookup of `type`; ignored while an instance of it is registered. */
  registerFactory<T>(type: ClassOf<T>, make: () => T): void {
    if (!this.instances.has(type)) this.factories.set(type, make);
  }

  lookUp<T>(type: ClassOf<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const make = this.factories.get(type);
    if (make === undefined) throw new Error(`nothing is registered as ${type.name}`);
    this.factories.delete(type);
    const instance = make() as T;
    this.instances.set(type, instance);
    return instance;
  }
}

/** The page's one registry. */
export const registry = new Registry();
