import { Controller, ControllerType, RouteParameters, Service } from './Controller';

type Factory<T extends Controller> = () => T;

interface Entry {
  factory?: Factory<Controller>;
  instance?: Controller;
  /** Key of the route that was current when the instance was created. */
  owner?: string;
}

export interface RouteContext {
  key: string;
  parameters: RouteParameters;
}

/**
 * The controller registry. A controller belongs to the route that was current when it was
 * first looked up; when that route leaves the stack its `onClose` runs and its registration
 * is dropped. Services are never removed.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  /** Registrations waiting for the route that owns the current one to be gone. */
  private readonly pending = new Map<ControllerType<Controller>, Entry>();
  private readonly leaving = new Set<string>();
  private currentRoute: () => RouteContext | undefined = () => undefined;
  private liveRoutes: () => ReadonlySet<string> | undefined = () => undefined;
  private scheduleReady: (run: () => void) => void = (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  };

  /** Tells the registry which route is current (the navigation facade does this). */
  setCurrentRouteSource(source: () => RouteContext | undefined): void {
    this.currentRoute = source;
  }

  /**
   * Tells the registry which route keys are on the stack now (the navigation facade does
   * this). A state put in place whole (the browser's back to an address the app did not push)
   * builds its screens before the routes it dropped are reported gone.
   */
  setLiveRouteSource(source: () => ReadonlySet<string> | undefined): void {
    this.liveRoutes = source;
  }

  setReadyScheduler(schedule: (run: () => void) => void): void {
    this.scheduleReady = schedule;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /**
   * Whether a lookup would give a controller that stays: false while the only registration
   * belongs to a route that is being removed.
   */
  isAvailable<T extends Controller>(type: ControllerType<T>): boolean {
    if (this.pending.has(type)) return true;
    const entry = this.entries.get(type);
    return entry !== undefined && !this.isLeaving(entry);
  }

  lazyPut<T extends Controller>(type: ControllerType<T>, factory: Factory<T>): void {
    const existing = this.entries.get(type);
    if (!existing) {
      this.entries.set(type, { factory });
    } else if (this.isLeaving(existing)) {
      this.pending.set(type, { factory });
    }
  }

  /**
   * Registers an instance unless the type is registered; returns the registered one. One that
   * belongs to a route being removed gives way at once: the new screen must not keep a
   * controller that is about to be closed.
   */
  put<T extends Controller>(instance: T, route?: RouteContext): T {
    const type = instance.constructor as ControllerType<T>;
    if (this.isAvailable(type)) return this.find(type, route);
    const leaving = this.entries.get(type);
    this.entries.set(type, {});
    leaving?.instance?.onClose();
    this.start(type, instance, route);
    return instance;
  }

  async putAsync<T extends Controller>(
    type: ControllerType<T>,
    builder: () => Promise<T>,
  ): Promise<T> {
    const instance = await builder();
    const existing = this.entries.get(type);
    if (existing?.instance) return existing.instance as T;
    this.entries.set(type, {});
    this.start(type, instance, undefined);
    return instance;
  }

  /** Looks a controller up by type, creating a lazily registered one on first lookup. */
  find<T extends Controller>(type: ControllerType<T>, route?: RouteContext): T {
    this.promotePending(type);
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance) return entry.instance as T;
    if (!entry.factory) throw new Error(`${type.name} has no factory`);
    const instance = entry.factory() as T;
    this.start(type, instance, route);
    return instance;
  }

  /**
   * Removes a registration and closes its controller; a service is never removed.
   * With `only`, nothing happens unless that instance is the registered one.
   */
  delete<T extends Controller>(type: ControllerType<T>, only?: T): boolean {
    const entry = this.entries.get(type);
    if (!entry || entry.instance instanceof Service) return false;
    if (only !== undefined && entry.instance !== only) return false;
    this.entries.delete(type);
    entry.instance?.onClose();
    return true;
  }

  /** The route is about to be replaced: registrations for it wait until it is gone. */
  markLeaving(routeKey: string): void {
    this.leaving.add(routeKey);
  }

  /** The route has left the stack: close what it owns, then apply waiting registrations. */
  routeRemoved(routeKey: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === routeKey && !(entry.instance instanceof Service)) {
        this.entries.delete(type);
        entry.instance?.onClose();
      }
    }
    this.leaving.delete(routeKey);
    for (const [type, entry] of [...this.pending]) {
      if (!this.entries.has(type)) {
        this.entries.set(type, entry);
        this.pending.delete(type);
      }
    }
  }

  /** Drops everything; for tests and a fresh start. */
  reset(): void {
    this.entries.clear();
    this.pending.clear();
    this.leaving.clear();
  }

  /** Starts a controller that a screen keeps to itself, outside the registry. */
  startPrivate<T extends Controller>(instance: T, route?: RouteContext): T {
    instance.parameters = (route ?? this.currentRoute())?.parameters ?? {};
    instance.onInit();
    this.scheduleReady(() => instance.onReady());
    return instance;
  }

  private isLeaving(entry: Entry): boolean {
    if (entry.owner === undefined) return false;
    if (this.leaving.has(entry.owner)) return true;
    // Its route has already left the stack, though nobody has said so yet.
    const live = this.liveRoutes();
    return live !== undefined && !live.has(entry.owner);
  }

  private promotePending<T extends Controller>(type: ControllerType<T>): void {
    const waiting = this.pending.get(type);
    if (!waiting) return;
    // The new route asks for it before the old one is gone: it must not share the old instance.
    const old = this.entries.get(type);
    this.pending.delete(type);
    this.entries.set(type, waiting);
    old?.instance?.onClose();
  }

  private start<T extends Controller>(
    type: ControllerType<T>,
    instance: T,
    route?: RouteContext,
  ): void {
    const context = route ?? this.currentRoute();
    const entry = this.entries.get(type) ?? {};
    entry.instance = instance;
    entry.owner = instance instanceof Service ? undefined : context?.key;
    this.entries.set(type, entry);
    instance.parameters = context?.parameters ?? {};
    instance.onInit();
    this.scheduleReady(() => instance.onReady());
  }
}

export const registry = new ControllerRegistry();
