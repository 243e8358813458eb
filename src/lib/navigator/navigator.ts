import { errorText } from '../errorText';
import { isLoadingOverlayUp } from '../feedback';
import { type ServiceType, services } from '../services';
import { loadPage } from './pageLoader';
import type {
  BackOutcome,
  OverlayContent,
  OverlayEntry,
  OverlayKind,
  OverlayOptions,
  Route,
  RouteDefinition,
  RouteEntry,
  StackEntry,
  WillPopHandler,
} from './types';

const DEFAULT_OVERLAY_OPTIONS: Required<OverlayOptions> = {
  barrierDismissible: true,
  blockBack: false,
  barrierColor: '#000',
  barrierOpacity: 0.6,
};

/** Guards against middlewares that redirect in a circle. */
const MAX_REDIRECTS = 8;

interface EntryRecord {
  readonly resolve: (result: unknown) => void;
  readonly willPop: Set<WillPopHandler>;
  readonly controllers: Map<ServiceType<unknown>, unknown>;
  /** When a push put the route on the stack; replaced routes have none. */
  pushedAt?: number;
}

export interface NavigatorOptions {
  /** How long a pushed page slides in; no second push is taken meanwhile. Default 0. */
  readonly slideMs?: number;
  /** After a page's back arrow closed it, how long the next arrow is ignored. Default 0. */
  readonly arrowRepeatMs?: number;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
}

function log(message: string, error?: unknown): void {
  if (error === undefined) console.debug(`NAV[${message}]`);
  else console.debug(`NAV[${message}]`, errorText(error));
}

/**
 * The time the page slides run on: the document's animation timeline where there is one (a test's
 * fake clock leaves it alone), else the page's clock.
 */
function animationTime(): number {
  const time = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  return typeof time === 'number' ? time : performance.now();
}

const isPlainOrList = (value: unknown): value is object => Array.isArray(value) || isPlainObject(value);

/** Deep equality of route arguments: plain objects and lists by content, anything else by identity. */
function sameArgs(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlainOrList(a) || !isPlainOrList(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameArgs((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/**
 * "/chat_message?targetId=7" gives the name and the query as text arguments. A plain-object
 * argument gets the query merged in (its own keys win); any other argument, a list above all,
 * stays as it is, and the route keeps the query apart.
 */
function splitQuery(
  name: string,
  args: unknown,
): { name: string; args: unknown; query: Readonly<Record<string, string>> } {
  const mark = name.indexOf('?');
  if (mark < 0) return { name, args, query: {} };
  const query = Object.fromEntries(new URLSearchParams(name.slice(mark + 1)));
  const merged = isPlainObject(args) ? { ...query, ...args } : (args ?? query);
  return { name: name.slice(0, mark), args: merged, query };
}

/**
 * One stack of named routes with dialogs and sheets between them. An overlay sits above the
 * route that was on top when it opened; `pop` always closes the topmost entry, so back closes
 * an open dialog before it leaves the page.
 */
export class Navigator {
  private readonly table = new Map<string, RouteDefinition>();
  private entries: StackEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  /** A route built ahead, out of sight, until a replace to it takes it onto the stack. */
  private preparedEntry: RouteEntry | undefined;
  /** What the route built ahead is closed with, once it has been shown. */
  private preparedResult: Promise<unknown> = Promise.resolve(undefined);
  private readonly shownWaiters = new Map<number, (() => void)[]>();
  private readonly records = new Map<number, EntryRecord>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private backBusy = false;
  private slideMs = 0;
  private arrowRepeatMs = 0;
  private now: () => number = animationTime;
  private lastArrowCloseAt = Number.NEGATIVE_INFINITY;
  /** The latest key or pointer press in the stack: when, and the entry of the layer it landed in. */
  private lastInput: { at: number; entryId: number | undefined; key: boolean } = {
    at: Number.NEGATIVE_INFINITY,
    entryId: undefined,
    key: false,
  };

  constructor(options: NavigatorOptions = {}) {
    this.configure(options);
  }

  /** Changes the given timings; the others stay. */
  configure({ slideMs, arrowRepeatMs, now }: NavigatorOptions): void {
    if (slideMs !== undefined) this.slideMs = slideMs;
    if (arrowRepeatMs !== undefined) this.arrowRepeatMs = arrowRepeatMs;
    if (now) this.now = now;
  }

  /**
   * Loads a route's page code ahead of its first opening, so that opening it builds the page at once;
   * unknown names load nothing. A failed load is forgotten, and opening the route tries again.
   */
  preload(name: string): Promise<void> {
    const definition = this.table.get(splitQuery(name, undefined).name);
    if (!definition) return Promise.resolve();
    return loadPage(definition).then(() => undefined);
  }

  /**
   * Builds a route's page ahead, hidden, while another page is on top: a later `replace` or
   * `replaceAll` to the same name and arguments shows that very page instead of building a new one.
   * Its middlewares run when it is shown, and `whenShown` lets its page hold back what must wait
   * until then (requests, above all). Any other opening drops it. Unknown names prepare nothing.
   */
  prepare(name: string, args?: unknown): void {
    const split = splitQuery(name, args);
    const definition = this.table.get(split.name);
    if (!definition || this.preparedEntry) return;
    const id = this.nextId++;
    this.preparedEntry = {
      kind: 'route',
      id,
      definition,
      route: { id, name: split.name, args: split.args, query: split.query, pageName: definition.pageName },
    };
    this.preparedResult = this.track(id);
    this.emit();
  }

  /** The route built ahead and not yet shown, if any. */
  get prepared(): RouteEntry | undefined {
    return this.preparedEntry;
  }

  /** Resolves once route `id` is on the stack: at once unless it is a route built ahead. */
  whenShown(id: number): Promise<void> {
    if (this.preparedEntry?.id !== id) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.shownWaiters.get(id) ?? [];
      waiters.push(resolve);
      this.shownWaiters.set(id, waiters);
    });
  }

  /** Registers the route table; names must be unique. */
  setRoutes(definitions: readonly RouteDefinition[]): void {
    this.table.clear();
    for (const definition of definitions) {
      if (this.table.has(definition.name)) throw new Error(`Route ${definition.name} is defined twice`);
      this.table.set(definition.name, definition);
    }
  }

  hasRoute(name: string): boolean {
    return this.table.has(splitQuery(name, undefined).name);
  }

  /** The whole stack, bottom first; a new array after every change. */
  readonly getSnapshot = (): readonly StackEntry[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get routes(): Route[] {
    return this.routeEntries().map((entry) => entry.route);
  }

  /** The top route (overlays above it do not count). */
  get current(): Route | undefined {
    return this.routeEntries().at(-1)?.route;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Entries above the bottom route: the number of steps back can take. */
  get depth(): number {
    return Math.max(0, this.entries.length - 1);
  }

  get isOverlayOpen(): boolean {
    return this.entries.at(-1)?.kind === 'overlay';
  }

  /**
   * Opens a route on top; resolves with the result the route is popped with. One tap opens one
   * page: while the page on top is still sliding in (unless the latest input was a key pressed in
   * that page), or when it is this route with equal arguments, the push is not taken and resolves at
   * once without a result. Another route, or the
   * same route with other arguments (another user's profile over a profile), stacks.
   */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.openWith(
      name,
      args,
      (entry) => {
        const top = this.routeEntries().at(-1);
        if (top && this.refusesPushOver(top, entry)) return undefined;
        this.entries.push(entry);
        return [];
      },
      true,
    );
  }

  /**
   * The host tells of every key and pointer press, with the entry whose layer it landed in
   * (undefined outside every layer).
   */
  noteInput(entryId: number | undefined, key: boolean): void {
    this.lastInput = { at: this.now(), entryId, key };
  }

  /**
   * Whether the latest input since `pushedAt` was a key pressed in the page `top` or an overlay above
   * it: the page below still shows while `top` slides in, and a tap there was meant for it, but a
   * key in the page that slides in (Enter in its input) is the user acting on that page.
   */
  private keyedInto(top: RouteEntry, pushedAt: number): boolean {
    const { at, entryId, key } = this.lastInput;
    if (!key || at < pushedAt) return false;
    const index = this.entries.findIndex((e) => e.id === entryId);
    return index >= 0 && index >= this.entries.indexOf(top);
  }

  private refusesPushOver(top: RouteEntry, entry: RouteEntry): boolean {
    const pushedAt = this.records.get(top.id)?.pushedAt;
    if (pushedAt !== undefined && this.now() - pushedAt < this.slideMs && !this.keyedInto(top, pushedAt)) {
      log(`push of ${entry.route.name} refused: ${top.route.name} is still sliding in`);
      return true;
    }
    const same =
      top.route.name === entry.route.name &&
      sameArgs(top.route.args, entry.route.args) &&
      sameArgs(top.route.query ?? {}, entry.route.query ?? {});
    if (same) log(`push of ${entry.route.name} refused: the same page is on top`);
    return same;
  }

  /** Replaces the top route (and closes the overlays above it). */
  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.openWith(name, args, (entry) => {
      const index = this.entries.findLastIndex((e) => e.kind === 'route');
      const removed = index < 0 ? [] : this.entries.slice(index).reverse();
      this.entries = [...this.entries.slice(0, Math.max(index, 0)), entry];
      return removed;
    });
  }

  /** Makes the route the only one; every open route and overlay ends without a result. */
  replaceAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.openWith(name, args, (entry) => {
      const removed = [...this.entries].reverse();
      this.entries = [entry];
      return removed;
    });
  }

  /** Closes the topmost overlay or route with `result`; the bottom route stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.entries.pop()!;
    this.finish(top, result);
    this.emit();
    return true;
  }

  /**
   * Closes the route `id` with `result`, and the overlays and routes above it; false when that route
   * is no longer open (a second close of the same page never closes the one below). The bottom
   * route stays.
   */
  closeRoute(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.kind === 'route' && e.id === id);
    if (index <= 0) return false;
    const removed = this.entries.slice(index).reverse();
    this.entries = this.entries.slice(0, index);
    for (const entry of removed) this.finish(entry, entry.id === id ? result : undefined);
    this.emit();
    return true;
  }

  /**
   * A page's own back arrow: closes route `id` when it is on top. A second arrow tap soon after a
   * first one (a double tap, or a tap landing on the arrow of the page just uncovered) closes
   * nothing more.
   */
  closeFromArrow(id: number): boolean {
    const top = this.entries.at(-1);
    if (top?.kind !== 'route' || top.id !== id) return false;
    const now = this.now();
    if (now - this.lastArrowCloseAt < this.arrowRepeatMs) {
      log(`back arrow of ${top.route.name} ignored: a page was just closed`);
      return false;
    }
    if (!this.closeRoute(id)) return false;
    this.lastArrowCloseAt = now;
    return true;
  }

  /** Closes overlays and routes until the top is a route that `predicate` accepts. */
  popUntil(predicate: (route: Route) => boolean): void {
    let changed = false;
    while (this.canPop) {
      const top = this.entries.at(-1)!;
      if (top.kind === 'route' && predicate(top.route)) break;
      this.entries.pop();
      this.finish(top, undefined);
      changed = true;
    }
    if (changed) this.emit();
  }

  showDialog<R = unknown>(content: OverlayContent, options?: OverlayOptions): Promise<R | undefined> {
    return this.showOverlay('dialog', content, options);
  }

  showSheet<R = unknown>(content: OverlayContent, options?: OverlayOptions): Promise<R | undefined> {
    return this.showOverlay('sheet', content, options);
  }

  /** Closes one overlay (wherever it is in the stack); false when it is no longer open. */
  closeOverlay(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.kind === 'overlay' && e.id === id);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    this.finish(entry, result);
    this.emit();
    return true;
  }

  /**
   * The back button: closes the top overlay unless it refuses back, else asks the top page's
   * will-pop handlers, then pops. 'exit' means nothing is left to close. While the blocking
   * loading overlay shows, back is refused: the page waits for its request like every tap does.
   */
  async handleBack(): Promise<BackOutcome> {
    if (this.backBusy || isLoadingOverlayUp()) return 'refused';
    const top = this.entries.at(-1);
    if (!top) return 'exit';
    if (top.kind === 'overlay') {
      if (top.options.blockBack) return 'refused';
      this.closeOverlay(top.id);
      return 'overlayClosed';
    }
    const handlers = [...(this.records.get(top.id)?.willPop ?? [])].reverse();
    this.backBusy = true;
    try {
      for (const handler of handlers) {
        if (!(await handler())) return 'kept';
      }
    } catch (error) {
      log('will-pop handler failed', error);
      return 'kept';
    } finally {
      this.backBusy = false;
    }
    // A handler may have navigated itself; then this back request is spent.
    if (this.entries.at(-1) !== top) return 'kept';
    if (!this.canPop) return 'exit';
    this.pop();
    return 'popped';
  }

  /** Registers a will-pop handler of a route; returns its remover. */
  addWillPop(routeId: number, handler: WillPopHandler): () => void {
    const handlers = this.records.get(routeId)?.willPop;
    handlers?.add(handler);
    return () => handlers?.delete(handler);
  }

  /**
   * The route's controller of `type`: created once per route and registered by type while the
   * route lives. A route that has already left the stack gets an unregistered instance.
   */
  controllerFor<T>(routeId: number, type: ServiceType<T>, factory: () => T): T {
    const record = this.records.get(routeId);
    if (!record) {
      log(`controller for a closed route: ${type.name}`);
      return factory();
    }
    if (record.controllers.has(type)) return record.controllers.get(type) as T;
    const instance = factory();
    record.controllers.set(type, instance);
    services.put(type, instance);
    return instance;
  }

  private showOverlay<R>(type: OverlayKind, content: OverlayContent, options?: OverlayOptions) {
    const id = this.nextId++;
    const entry: OverlayEntry = {
      kind: 'overlay',
      id,
      type,
      content,
      options: { ...DEFAULT_OVERLAY_OPTIONS, ...options },
    };
    const promise = this.track<R>(id);
    this.entries.push(entry);
    this.emit();
    return promise;
  }

  /**
   * Resolves the redirects, builds the new route, lets `place` put it, then ends what it displaced.
   * `place` gives undefined when it does not take the route.
   */
  private openWith<R>(
    requested: string,
    requestedArgs: unknown,
    place: (entry: RouteEntry) => StackEntry[] | undefined,
    pushed = false,
  ): Promise<R | undefined> {
    let { name, args, query } = splitQuery(requested, requestedArgs);
    let definition = this.table.get(name);
    for (let hops = 0; definition && hops < MAX_REDIRECTS; hops++) {
      const target = this.redirectOf(definition, name, args);
      if (!target) break;
      ({ name, args, query } = splitQuery(target.name, target.args));
      definition = this.table.get(name);
    }
    if (!definition) {
      log(`unknown route ${name}`);
      return Promise.resolve(undefined);
    }
    const ahead = this.preparedEntry;
    const adopt =
      !pushed &&
      ahead !== undefined &&
      ahead.route.name === name &&
      sameArgs(ahead.route.args, args) &&
      sameArgs(ahead.route.query ?? {}, query);
    const id = adopt ? ahead.id : this.nextId;
    const entry: RouteEntry = adopt
      ? ahead
      : { kind: 'route', id, definition, route: { id, name, args, query, pageName: definition.pageName } };
    const displaced = place(entry);
    if (!displaced) return Promise.resolve(undefined);
    this.preparedEntry = undefined;
    let promise: Promise<R | undefined>;
    if (adopt) {
      promise = this.preparedResult as Promise<R | undefined>;
    } else {
      this.nextId++;
      promise = this.track<R>(id);
      // Another page opened: the one built ahead is not wanted.
      if (ahead) this.finish(ahead, undefined, false);
    }
    if (pushed) this.records.get(id)!.pushedAt = this.now();
    this.callMiddlewares(entry, 'onPageBuilt');
    for (const old of displaced) this.finish(old, undefined);
    const waiters = this.shownWaiters.get(id);
    this.shownWaiters.delete(id);
    for (const resolve of waiters ?? []) resolve();
    this.emit();
    return promise;
  }

  private redirectOf(definition: RouteDefinition, name: string, args: unknown) {
    for (const middleware of definition.middlewares ?? []) {
      try {
        const target = middleware.redirect?.(name, args);
        if (target) return target;
      } catch (error) {
        log('redirect failed', error);
      }
    }
    return undefined;
  }

  private track<R>(id: number): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.records.set(id, {
        resolve: resolve as (result: unknown) => void,
        willPop: new Set(),
        controllers: new Map(),
      });
    });
  }

  /** Ends an entry that has just left the stack (or a route built ahead that was never shown). */
  private finish(entry: StackEntry, result: unknown, shown = true): void {
    const record = this.records.get(entry.id);
    this.records.delete(entry.id);
    this.shownWaiters.delete(entry.id);
    if (entry.kind === 'route') {
      if (shown) this.callMiddlewares(entry, 'onPageDispose');
      if (record) this.releaseControllers(record);
    }
    record?.resolve(result);
  }

  private releaseControllers(record: EntryRecord): void {
    for (const [type, instance] of record.controllers) {
      if (services.remove(type, instance)) {
        // A lower route of the same page gets its own controller back.
        const lower = this.routeEntries()
          .map((e) => this.records.get(e.id)?.controllers)
          .findLast((controllers) => controllers?.has(type));
        if (lower) services.put(type, lower.get(type));
      }
      const disposable = instance as { dispose?: unknown };
      if (typeof disposable?.dispose === 'function') {
        try {
          (disposable.dispose as () => void)();
        } catch (error) {
          log('controller dispose failed', error);
        }
      }
    }
  }

  private callMiddlewares(entry: RouteEntry, hook: 'onPageBuilt' | 'onPageDispose'): void {
    for (const middleware of entry.definition.middlewares ?? []) {
      try {
        middleware[hook]?.(entry.route);
      } catch (error) {
        log(`${hook} failed`, error);
      }
    }
  }

  private routeEntries(): RouteEntry[] {
    return this.entries.filter((e): e is RouteEntry => e.kind === 'route');
  }

  private emit(): void {
    this.snapshot = [...this.entries];
    for (const listener of [...this.listeners]) listener();
  }
}
