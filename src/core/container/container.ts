// A small provider container: services created once on first read, controllers
// (notifiers) with change notification, families keyed by id, invalidation (one
// provider, or every provider of a scope) and overrides.

type Listener<S> = (previous: S, next: S) => void;

export interface Reader {
  read<T>(p: Provider<T>): T;
}

/**
 * What an instance's life is tied to. `session`: one signed-in session; the
 * sign-in controller discards them all when a session ends or begins.
 * A provider with no scope lives as long as the container.
 */
export type Scope = 'session';

export interface ProviderOptions {
  scope?: Scope;
}

let nextProviderId = 0;

export class Provider<T> {
  readonly id = nextProviderId++;
  constructor(
    readonly create: (c: Container) => T,
    readonly name?: string,
    /** set for members of a family, so the family can be invalidated whole */
    readonly family?: Family<unknown, T>,
    readonly familyKey?: unknown,
    /** a family's members have the family's scope */
    readonly scope: Scope | undefined = family?.scope,
  ) {}

  overrideWith(create: (c: Container) => T): Override {
    return { target: this as Provider<unknown>, create: create as (c: Container) => unknown };
  }
}

export interface Override {
  target: Provider<unknown> | Family<unknown, unknown>;
  create: (c: Container, key?: unknown) => unknown;
}

/** A state holder whose state is replaced whole; listeners see (previous, next). */
export abstract class Notifier<S> {
  private _state!: S;
  private _built = false;
  private _disposed = false;
  /** ends the notifier's life before it is discarded (see `endWith`) */
  private _endsWith?: AbortSignal;
  private readonly _listeners = new Set<Listener<S>>();

  protected abstract build(): S;

  /** @internal called by the container once the instance exists */
  _init(): void {
    this._state = this.build();
    this._built = true;
  }

  get state(): S {
    return this._state;
  }

  set state(next: S) {
    // A disposed notifier drops late results: a response that arrives after
    // sign-out must never write into state nobody should see.
    if (this.disposed || !this._built) {
      if (!this._built) this._state = next;
      return;
    }
    const previous = this._state;
    if (Object.is(previous, next)) return;
    this._state = next;
    for (const l of [...this._listeners]) l(previous, next);
  }

  /** Discarded, or the signal given to `endWith` has aborted: its writes are dropped. */
  get disposed(): boolean {
    return this._disposed || this._endsWith?.aborted === true;
  }

  /** Ends this notifier's life when `signal` aborts (the session it belongs to), not only when discarded. */
  protected endWith(signal: AbortSignal): void {
    this._endsWith = signal;
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** @internal */
  _dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}

export class Family<K, T> {
  readonly id = nextProviderId++;
  private readonly members = new Map<unknown, Provider<T>>();

  constructor(
    readonly create: (c: Container, key: K) => T,
    readonly name?: string,
    readonly scope?: Scope,
  ) {}

  get(key: K): Provider<T> {
    let p = this.members.get(key);
    if (!p) {
      p = new Provider<T>((c) => c._createFamilyMember(this, key), this.name, this as Family<unknown, T>, key);
      this.members.set(key, p);
    }
    return p;
  }

  overrideWith(create: (c: Container, key: K) => T): Override {
    return {
      target: this as unknown as Family<unknown, unknown>,
      create: create as (c: Container, key?: unknown) => unknown,
    };
  }
}

export function provider<T>(create: (c: Container) => T, name?: string, options: ProviderOptions = {}): Provider<T> {
  return new Provider(create, name, undefined, undefined, options.scope);
}

/** A provider of a notifier; the container calls its `build()` when it is created. */
export function notifierProvider<N extends Notifier<any>>(
  create: (c: Container) => N,
  name?: string,
  options: ProviderOptions = {},
): Provider<N> {
  return new Provider<N>(create, name, undefined, undefined, options.scope);
}

export function family<K, T>(
  create: (c: Container, key: K) => T,
  name?: string,
  options: ProviderOptions = {},
): Family<K, T> {
  return new Family(create, name, options.scope);
}

type Watcher = () => void;

export class Container implements Reader {
  private readonly instances = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<unknown, Override['create']>();
  /** notified whenever an instance is discarded, so React bindings re-subscribe */
  private readonly invalidationWatchers = new Map<Provider<unknown>, Set<Watcher>>();
  private readonly generations = new Map<Provider<unknown>, number>();

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.target, o.create);
  }

  read<T>(p: Provider<T>): T {
    if (this.instances.has(p as Provider<unknown>)) return this.instances.get(p as Provider<unknown>) as T;
    const override = this.overrides.get(p);
    const value = (override ? override(this) : p.create(this)) as T;
    this.instances.set(p as Provider<unknown>, value);
    if (value instanceof Notifier) value._init();
    return value;
  }

  /** @internal */
  _createFamilyMember<K, T>(f: Family<K, T>, key: K): T {
    const override = this.overrides.get(f);
    return (override ? override(this, key) : f.create(this, key)) as T;
  }

  exists(p: Provider<unknown>): boolean {
    return this.instances.has(p);
  }

  /** Discards the instance (or every member of a family); the next read creates it afresh. */
  invalidate(target: Provider<any> | Family<any, any>): void {
    if (target instanceof Family) {
      for (const p of [...this.instances.keys()]) {
        if (p.family === (target as unknown)) this.discard(p);
      }
    } else {
      this.discard(target);
    }
  }

  /** Discards every instance of the scope's providers and families, overridden or not. */
  invalidateScope(scope: Scope): void {
    for (const p of [...this.instances.keys()]) {
      if (p.scope === scope) this.discard(p);
    }
  }

  private discard(p: Provider<unknown>): void {
    if (!this.instances.has(p)) return;
    const value = this.instances.get(p);
    this.instances.delete(p);
    if (value instanceof Notifier) value._dispose();
    this.generations.set(p, (this.generations.get(p) ?? 0) + 1);
    for (const w of [...(this.invalidationWatchers.get(p) ?? [])]) w();
  }

  /** @internal how often the provider's instance was discarded (React bindings compare it) */
  generation(p: Provider<unknown>): number {
    return this.generations.get(p) ?? 0;
  }

  /** @internal used by the React bindings */
  onInvalidate(p: Provider<unknown>, w: Watcher): () => void {
    let set = this.invalidationWatchers.get(p);
    if (!set) {
      set = new Set();
      this.invalidationWatchers.set(p, set);
    }
    set.add(w);
    return () => set.delete(w);
  }

  dispose(): void {
    for (const p of [...this.instances.keys()]) this.discard(p);
  }
}

export function createContainer(options: { overrides?: Override[] } = {}): Container {
  return new Container(options);
}
