/** Readers of a route's argument map: fixed keys, typed, with defaults; other keys are ignored. */
export type ArgMap = Readonly<Record<string, unknown>>;

/**
 * Arrays and binary views are objects too, so they are ruled out by name. The keys and values
 * themselves are not checked.
 */
export function isArgMap(v: unknown): v is ArgMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
}

/**
 * No arguments at all count as an empty map: optional readers then give their defaults and
 * required ones throw, naming the key. Anything else that isn't a map throws here, when the
 * `RouteArgs` is built.
 */
function argMap(route: string, args: unknown): ArgMap {
  if (args === undefined || args === null) return {};
  if (!isArgMap(args)) throw new TypeError(`${route}: the arguments must be a map with text keys`);
  return args;
}

/**
 * Returns `never`, so the readers can use it as the other branch of a conditional without widening
 * their result type.
 */
function missing(route: string, key: string, what: string): never {
  throw new TypeError(`${route}: argument "${key}" must be ${what}`);
}

/** Typed access to one route's arguments. */
export class RouteArgs {
  private readonly map: ArgMap;

  constructor(
    private readonly route: string,
    args: unknown,
  ) {
    this.map = argMap(route, args);
  }

  /**
   * Null and an absent key both read as undefined, so the readers built on this treat them alike.
   */
  private value(key: string): unknown {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  /**
   * Required: absent, null or another type throws. An empty text is accepted.
   */
  text(key: string): string {
    const v = this.value(key);
    return typeof v === 'string' ? v : missing(this.route, key, 'a text');
  }

  /**
   * The fallback stands in only for an absent or null value; a value of the wrong type throws
   * instead of being hidden by it.
   */
  textOr(key: string, fallback: string): string {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'string' ? v : missing(this.route, key, 'a text');
  }

  optionalText(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'string' ? v : missing(this.route, key, 'a text');
  }

  /** A required number, taken as an integer. */
  int(key: string): number {
    // Truncates toward zero: 2.9 gives 2 and -2.9 gives -2. NaN and the infinities throw.
    const v = this.value(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : missing(this.route, key, 'a number');
  }

  optionalInt(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : missing(this.route, key, 'a number');
  }

  /** An optional number as it is (not taken as an integer). */
  optionalNumber(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : missing(this.route, key, 'a number');
  }

  /**
   * Nothing is converted: 0 or the text "true" throws.
   */
  boolOr(key: string, fallback: boolean): boolean {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'boolean' ? v : missing(this.route, key, 'a bool');
  }

  optionalBool(key: string): boolean | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'boolean' ? v : missing(this.route, key, 'a bool');
  }

  /** On only when the map holds the boolean true. */
  flag(key: string): boolean {
    // Reads the map directly and never throws for a wrong type: 1 or "true" simply counts as off.
    return this.map[key] === true;
  }

  /** A required object (a bean, a size, a rectangle, a decoded image). */
  object<T = unknown>(key: string): T {
    // Null has already become undefined, so it can't pass as an object here. Arrays do pass, and
    // `T` is the caller's claim, unchecked at run time.
    const v = this.value(key);
    return typeof v === 'object' && v !== undefined ? (v as T) : missing(this.route, key, 'given');
  }

  optionalObject<T = unknown>(key: string): T | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return typeof v === 'object' ? (v as T) : missing(this.route, key, 'an object');
  }

  /**
   * A bare `ArrayBuffer` or another kind of view is refused, not wrapped.
   */
  bytes(key: string): Uint8Array {
    const v = this.value(key);
    return v instanceof Uint8Array ? v : missing(this.route, key, 'bytes');
  }

  /**
   * Only the array itself is checked, not its elements. The caller gets the same array the route
   * was given, so changing it changes the argument.
   */
  list<T = unknown>(key: string): T[] {
    const v = this.value(key);
    return Array.isArray(v) ? (v as T[]) : missing(this.route, key, 'a list');
  }

  optionalList<T = unknown>(key: string): T[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    return Array.isArray(v) ? (v as T[]) : missing(this.route, key, 'a list');
  }

  /**
   * The fallback is handed back as it is, not copied.
   */
  listOr<T = unknown>(key: string, fallback: T[]): T[] {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return Array.isArray(v) ? (v as T[]) : missing(this.route, key, 'a list');
  }

  /** A pending result (a promise), or nothing. */
  optionalPromise<T = unknown>(key: string): Promise<T> | undefined {
    const v = this.value(key);
    // Must come before the `then` test, since reading a property of undefined would throw an error
    // that doesn't name the argument.
    if (v === undefined) return undefined;
    // Any value with a `then` method passes, not just a native promise, so rely on awaiting it
    // rather than on `catch` or `finally`.
    return typeof (v as { then?: unknown }).then === 'function' ? (v as Promise<T>) : missing(this.route, key, 'a pending result');
  }

  /** The raw value: for routes that accept arguments that are not a map. */
  static raw(args: unknown): unknown {
    return args;
  }
}
