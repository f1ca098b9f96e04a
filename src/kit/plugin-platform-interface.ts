const verified = new WeakMap<object, object>();

/**
 * Base of a plug-in's platform interface: an implementation is built with the token its base
 * hands out, and only such an implementation may take the base's slot. That keeps the slot
 * for classes that derive from the base rather than ones that merely look like it.
 */
export abstract class PluginPlatformInterface {
  protected constructor(token: object) {
    verified.set(this, token);
  }

  /** Throws unless `instance` was built with `token`. */
  static verifyToken(instance: PluginPlatformInterface, token: object): void {
    if (verified.get(instance) !== token) throw new Error('Platform interfaces must be derived from their base, not implemented.');
  }
}

/** A base's slot for its one current implementation, made on first use by `create`. */
export class PluginSlot<T extends PluginPlatformInterface> {
  private current: T | null = null;

  constructor(
    readonly token: object,
    private readonly create: () => T,
  ) {}

  get(): T {
    return (this.current ??= this.create());
  }

  set(impl: T): void {
    PluginPlatformInterface.verifyToken(impl, this.token);
    this.current = impl;
  }
}
