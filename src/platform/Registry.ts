import type { Controller, ControllerType } from './Controller';

interface Entry {
  instance?: Controller;
  factory?: () => object;
  /** Key of the route the instance is tied to; undefined means tied to no route. */
  owner?: string;
}

/**
 * The dependency registry, keyed by type. Lazily created instances are tied to a route and closed
 * when that route leaves the navigator stack (see `retainRoutes`).
 */
class RegistryImpl {
  private readonly entries = new Map<ControllerType, Entry>();
  /** The key of the route on top of the navigator, kept current by `Nav`. */
  private topRouteKey: string | undefined;
  /**
   * While a factory runs, the route its instance is tied to. A controller that looks another one
   * up in its constructor ties that one to the same route, even before the navigator has reported
   * the new route as on top.
   */
  private creatingFor: string | undefined;
  private creating = false;

  /** Stores and initialises `instance`, unless an entry for its type exists: then it is discarded. */
  put(instance: object): void {
    const type = instance.constructor as ControllerType;
    if (this.entries.has(type)) return;
    const controller = instance as Controller;
    this.entries.set(type, { instance: controller, owner: this.currentOwner() });
    controller.onInit?.();
  }

  /** Keeps `factory` for the first lookup, unless an entry for `type` already exists. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory });
  }

  isRegistered(type: ControllerType): boolean {
    return this.entries.has(type);
  }

  /**
   * The live instance of `type`, created at the first lookup. `routeKey` is the route of the view
   * asking; it defaults to the route on top of the navigator.
   */
  find<T extends object>(type: ControllerType<T>, routeKey?: string): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance) return entry.instance as T;
    const owner = routeKey ?? this.currentOwner();
    const outer = { creating: this.creating, creatingFor: this.creatingFor };
    this.creating = true;
    this.creatingFor = owner;
    try {
      const instance = entry.factory!() as T & Controller;
      entry.instance = instance;
      entry.owner = owner;
      instance.onInit?.();
      return instance;
    } finally {
      this.creating = outer.creating;
      this.creatingFor = outer.creatingFor;
    }
  }

  /** Told by `Nav` whenever the navigator's stack changes. */
  setTopRoute(key: string | undefined): void {
    this.topRouteKey = key;
  }

  /** Closes and removes every entry tied to a route whose key is not in `liveKeys`. */
  retainRoutes(liveKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === undefined || liveKeys.has(entry.owner)) continue;
      this.entries.delete(type);
      entry.instance?.onClose?.();
    }
  }

  /** Empties the registry; for tests only. */
  reset(): void {
    this.entries.clear();
    this.topRouteKey = undefined;
    this.creatingFor = undefined;
    this.creating = false;
  }

  private currentOwner(): string | undefined {
    return this.creating ? this.creatingFor : this.topRouteKey;
  }
}

export const Registry = new RegistryImpl();
export type { RegistryImpl };
