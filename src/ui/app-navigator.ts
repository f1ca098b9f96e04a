import type { ReactElement, ReactNode } from 'react';
import type { RootNavigator } from '../kit/app-globals';
import { NavigatorObservers, type ObservedRoute } from './navigator-observer';
import { NO_PAGES, type PageTable } from './page-table';
import type { Route, RouteArgsOf } from './routes';

/** A location as the router reports it. */
export interface NavLocation {
  pathname: string;
  key: string;
  state: unknown;
}

/** The part of the browser router that the navigator drives. */
export interface RouterLike {
  readonly state: { location: NavLocation; historyAction: 'POP' | 'PUSH' | 'REPLACE' };
  navigate(to: string | number, opts?: { replace?: boolean; state?: unknown }): Promise<void> | void;
  subscribe(fn: (state: RouterLike['state']) => void): () => void;
}

/** One page on the navigator's stack. */
export interface StackEntry {
  readonly id: string;
  /** The route name, "/" plus the page class name, or "/_page/…" for a page pushed without a name. */
  readonly name: string;
}

/** A page opened without a name: its builder and how it sits on the stack. */
export interface AppPageRoute<P = unknown> {
  readonly builder: () => P;
  /** The name navigation observers see it under, if any. */
  readonly settings: { name?: string };
  readonly enablePopGesture: boolean;
  /** False for a page that draws its own see-through backdrop: the page under it stays in view. */
  readonly opaque: boolean;
}

/** How a page without a name is opened. */
export interface UnnamedPageOptions {
  /** The name navigation observers see it under ("/" plus its class name); none by default. */
  name?: string;
  enablePopGesture?: boolean;
  /** False for a page that draws its own see-through backdrop. */
  opaque?: boolean;
}

function unnamedRoute<P>(builder: () => P, { name, enablePopGesture = true, opaque = true }: UnnamedPageOptions = {}): AppPageRoute<P> {
  return { builder, settings: name === undefined ? {} : { name }, enablePopGesture, opaque };
}

interface EntryState {
  entryId?: string;
}

const UNNAMED_PREFIX = '/_page/';
/** The longest a push waits for the app's own move back to land. */
const BACK_LIMIT_MS = 1000;
type Listener = () => void;

/** The stack entry a history location stands for. */
export function entryIdOf(loc: Pick<NavLocation, 'key' | 'state'>): string {
  const s = loc.state as EntryState | null;
  return typeof s?.entryId === 'string' ? s.entryId : loc.key;
}

/**
 * The page stack over the browser history. Pages below the top stay alive; a push by name
 * carries its argument map in memory (it need not survive a reload) and yields, when the page
 * is closed, the value it was closed with (nothing after the back button).
 */
export class AppNavigator {
  private static _instance: AppNavigator | null = null;
  static get instance(): AppNavigator {
    return (AppNavigator._instance ??= new AppNavigator());
  }

  private router: RouterLike | null = null;
  private unsubscribe: (() => void) | null = null;
  private stack: StackEntry[] = [];
  private readonly args = new Map<string, unknown>();
  private readonly unnamed = new Map<string, AppPageRoute>();
  private readonly results = new Map<string, unknown>();
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private seq = 0;
  /** The top page a pop to the first page was last asked from. */
  private poppedToFirstFrom: string | null = null;
  /** The page the app's own last pop goes back to, until the history has moved. */
  private appPopTarget: string | null = null;
  /** The page a close by entry is taking off the top, until the history has moved. */
  private closingTop: string | null = null;
  /** Pages that asked to close while others lay over them: each goes once it is on top again. */
  private readonly closeWhenTop = new Set<string>();
  /** Whether the app's own move back is under way: the browser moves the history a moment later. */
  private backUnderWay = false;
  /** Pushes asked for while a move back was under way, made once the history has moved. */
  private readonly afterBack: (() => void)[] = [];
  private backLimit: ReturnType<typeof setTimeout> | null = null;
  /** The app's pages, handed over where the app is put together. */
  private pages: PageTable = NO_PAGES;

  /** Puts the app's page table behind the navigator: the names a push may use and their pages. */
  setPageTable(pages: PageTable): void {
    this.pages = pages;
  }

  /** Fetches the code of the named pages ahead of their first opening (a tap away); a failed fetch is let go. */
  prefetchPages(names: readonly string[]): Promise<unknown> {
    return this.pages.prefetch(names).catch(() => undefined);
  }

  /** Whether a link from outside may name this route. */
  hasRoute(name: string): boolean {
    return this.pages.has(name);
  }

  /** Whether a name is a page of the route table that takes no arguments. */
  takesNoArguments(name: string): boolean {
    return this.pages.takesNoArguments(name);
  }

  /** The page of a named route from its argument map, or null when the table lacks the name. */
  buildNamed(name: string, args?: unknown): ReactElement | null {
    return this.pages.build(name, args);
  }

  /** Binds the navigator to the page tree's router; the stack starts with its current page. */
  attach(router: RouterLike): void {
    this.unsubscribe?.();
    this.router = router;
    const loc = router.state.location;
    const id = entryIdOf(loc);
    // A new page tree over the same history (a language change) keeps the pages it had.
    const at = this.stack.findIndex((e) => e.id === id);
    this.stack = at >= 0 ? this.stack.slice(0, at + 1) : [{ id, name: loc.pathname }];
    let lastKey = loc.key;
    this.unsubscribe = router.subscribe((state) => {
      if (state.location.key === lastKey) return;
      lastKey = state.location.key;
      this.onLocation(state.location, state.historyAction);
    });
    this.notify();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.router = null;
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.stack;

  argumentsOf(id: string): unknown {
    return this.args.get(id);
  }

  unnamedRouteOf(id: string): AppPageRoute | undefined {
    return this.unnamed.get(id);
  }

  /** Whether a page hides the pages under it; only a page pushed as non-opaque lets them show. */
  isOpaque(e: StackEntry): boolean {
    return !AppNavigator.isUnnamed(e.name) || this.unnamed.get(e.id)?.opaque !== false;
  }

  static isUnnamed(name: string): boolean {
    return name.startsWith(UNNAMED_PREFIX);
  }

  /** Opens the page of a route with its arguments; yields what the page closes with. */
  open<A, R>(route: Route<A, R>, ...args: RouteArgsOf<A>): Promise<R | undefined> {
    return this.openNamed(route.name, args[0], false) as Promise<R | undefined>;
  }

  /** Opens the page of a route in place of the top page, so back from it skips the page it replaced. */
  openReplacing<A, R>(route: Route<A, R>, ...args: RouteArgsOf<A>): Promise<R | undefined> {
    return this.openNamed(route.name, args[0], true) as Promise<R | undefined>;
  }

  /**
   * Opens a page named by a link from outside (a banner, a server's task, a test): only a route
   * of the table that links may name, with arguments its page reads; anything else fails at once.
   */
  openByName(name: string, args?: unknown): Promise<unknown> {
    if (!this.hasRoute(name)) return Promise.reject(new Error(`No route named "${name}"`));
    try {
      this.pages.check(name, args);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return this.openNamed(name, args, false);
  }

  private openNamed(name: string, args: unknown, replace: boolean): Promise<unknown> {
    if (!this.pages.knows(name)) return Promise.reject(new Error(`No route named "${name}"`));
    const id = this.newId();
    if (args !== undefined && args !== null) this.args.set(id, args);
    return this.go(name, id, replace);
  }

  /**
   * Opens a page that is no page of the table (a picture viewer, a step of a flow that only its
   * opener reaches); `name`, if given, is what navigation observers see.
   */
  openUnnamed<T = unknown>(builder: () => ReactNode, options?: UnnamedPageOptions): Promise<T | undefined> {
    return this.goUnnamed(unnamedRoute(builder, options), false) as Promise<T | undefined>;
  }

  /**
   * Puts a page that is no page of the table in place of the top page, so back from it skips the
   * page it replaced; the replaced page closes with `result`.
   */
  openUnnamedReplacing<T = unknown>(builder: () => ReactNode, options?: UnnamedPageOptions, result?: unknown): Promise<T | undefined> {
    const top = this.stack[this.stack.length - 1];
    if (top && result !== undefined && this.router) this.results.set(top.id, result);
    return this.goUnnamed(unnamedRoute(builder, options), true) as Promise<T | undefined>;
  }

  private goUnnamed(route: AppPageRoute, replace: boolean): Promise<unknown> {
    const id = this.newId();
    this.unnamed.set(id, route);
    return this.go(UNNAMED_PREFIX + id, id, replace);
  }

  /** Closes the top page with `result`. The first page is never popped this way. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1 || !this.router) return;
    const top = this.stack[this.stack.length - 1]!;
    if (result !== undefined) this.results.set(top.id, result);
    this.goBack(1);
  }

  /**
   * Closes the page of stack entry `id` with `result`: the page that asks, whatever lies over it
   * by then. Work that closes its page when it ends (a save, a booking) must close by its own
   * entry: a page the user opened meanwhile stays. A page already gone, or the first page, is left
   * alone; a page under others closes as soon as it is on top again.
   */
  popEntry(id: string, result?: unknown): void {
    const at = this.stack.findIndex((e) => e.id === id);
    if (at <= 0 || !this.router) return;
    if (result !== undefined) this.results.set(id, result);
    if (at < this.stack.length - 1) {
      this.closeWhenTop.add(id);
      return;
    }
    // Asked twice before the history has moved, it still closes this one page only.
    if (this.closingTop === id) return;
    this.closingTop = id;
    this.goBack(1);
  }

  /**
   * Closes pages until the route `name` is on top, or down to the first page when none is named
   * so; true when `name` stopped it.
   */
  popUntilNamed(name: string): boolean {
    let at = -1;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i]!.name === name) {
        at = i;
        break;
      }
    }
    const count = at >= 0 ? this.stack.length - 1 - at : this.stack.length - 1;
    if (count > 0) this.goBack(count);
    return at >= 0;
  }

  /**
   * Closes every page above the first one. Asked again before the router has moved (a sign-out
   * seen by two listeners), it goes back no further.
   */
  popToFirst(): void {
    const count = this.stack.length - 1;
    const top = this.stack[count];
    if (count <= 0 || !this.router || !top || this.poppedToFirstFrom === top.id) return;
    this.poppedToFirstFrom = top.id;
    this.goBack(count);
  }

  /** Goes `count` pages back through the history, as the app's own move (not the system back). */
  private goBack(count: number): void {
    if (!this.router) return;
    this.appPopTarget = this.stack[this.stack.length - 1 - count]?.id ?? null;
    this.backUnderWay = true;
    // Should the history never answer, later pushes are not held for ever.
    if (this.backLimit !== null) clearTimeout(this.backLimit);
    this.backLimit = setTimeout(() => this.backEnded(), BACK_LIMIT_MS);
    void this.router.navigate(-count);
  }

  /** The move back has landed (or given up): the pushes held meanwhile go now, in order. */
  private backEnded(): void {
    this.backUnderWay = false;
    if (this.backLimit !== null) clearTimeout(this.backLimit);
    this.backLimit = null;
    for (const push of this.afterBack.splice(0)) push();
  }

  /**
   * Whether a history move back to `location` is a system back from the top page: it lands on a
   * page below the top one and is not a pop the app asked for itself.
   */
  isSystemBackTo(location: Pick<NavLocation, 'key' | 'state'>): boolean {
    const id = entryIdOf(location);
    if (id === this.appPopTarget) return false;
    const at = this.stack.findIndex((e) => e.id === id);
    return at >= 0 && at < this.stack.length - 1;
  }

  /** Gives the top page the result it closes with, also when the back button closes it. */
  setTopResult(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top && this.stack.length > 1) this.results.set(top.id, result);
  }

  /** A page as navigation observers see it: a page built without a name carries the name of its settings, if any. */
  private observed(e: StackEntry | undefined): ObservedRoute | undefined {
    if (!e) return undefined;
    return { name: AppNavigator.isUnnamed(e.name) ? this.unnamed.get(e.id)?.settings.name : e.name, isPopup: false };
  }

  /** The top page as navigation observers see it. */
  get topRoute(): ObservedRoute | undefined {
    return this.observed(this.stack[this.stack.length - 1]);
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  private newId(): string {
    this.seq += 1;
    return `e${Date.now().toString(36)}${this.seq}`;
  }

  private go(path: string, id: string, replace = false): Promise<unknown> {
    const router = this.router;
    if (!router) return Promise.reject(new Error('The navigator is not attached to a router'));
    const done = new Promise<unknown>((resolve) => this.waiting.set(id, resolve));
    const state: EntryState = { entryId: id };
    const navigate = () => void this.router?.navigate(path, replace ? { replace, state } : { state });
    // A push made while a move back is still under way would land before it, and the move back
    // would then close the new page: it waits until the history has moved.
    if (this.backUnderWay) this.afterBack.push(navigate);
    else navigate();
    return done;
  }

  private onLocation(loc: NavLocation, action: 'POP' | 'PUSH' | 'REPLACE'): void {
    this.appPopTarget = null;
    this.closingTop = null;
    const entry: StackEntry = { id: entryIdOf(loc), name: loc.pathname };
    const before = this.stack;
    let removed: StackEntry[] = [];
    if (action === 'PUSH') {
      this.stack = [...this.stack, entry];
    } else if (action === 'REPLACE') {
      removed = this.stack.slice(-1);
      this.stack = [...this.stack.slice(0, -1), entry];
    } else {
      const at = this.stack.findIndex((e) => e.id === entry.id);
      if (at >= 0) {
        removed = this.stack.slice(at + 1);
        this.stack = this.stack.slice(0, at + 1);
      } else {
        // Forward through history, or an entry this run never saw: it becomes the top.
        this.stack = [...this.stack, entry];
      }
    }
    this.reportToObservers(before, removed, action === 'REPLACE');
    for (const e of removed) this.finish(e.id);
    this.notify();
    const top = this.stack[this.stack.length - 1];
    this.backUnderWay = false;
    if (top && this.closeWhenTop.has(top.id)) this.popEntry(top.id);
    if (!this.backUnderWay) this.backEnded();
  }

  /** Tells the observers what changed, before closed pages forget their routes. */
  private reportToObservers(before: readonly StackEntry[], removed: readonly StackEntry[], replaced: boolean): void {
    if (replaced) {
      NavigatorObservers.didReplace(this.topRoute, this.observed(removed[0]));
      return;
    }
    if (removed.length === 0) {
      NavigatorObservers.didPush(this.topRoute!, this.observed(before[before.length - 1]));
      return;
    }
    for (let i = before.length - 1; i >= before.length - removed.length; i--)
      NavigatorObservers.didPop(this.observed(before[i])!, this.observed(before[i - 1]));
  }

  private finish(id: string): void {
    const resolve = this.waiting.get(id);
    const result = this.results.get(id);
    this.waiting.delete(id);
    this.results.delete(id);
    this.args.delete(id);
    this.unnamed.delete(id);
    this.closeWhenTop.delete(id);
    resolve?.(result);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The root navigator handed to code without a page of its own: a push (a name from outside) goes
 * through the page stack and yields what the page was closed with; a replace goes to the router as it is.
 */
export function createRootNavigator(nav: AppNavigator, router: Pick<RouterLike, 'navigate'>): RootNavigator {
  return {
    navigate: async (to, options) => {
      if (options?.replace) {
        await router.navigate(to, options);
        return undefined;
      }
      return nav.openByName(to, options?.state);
    },
    back: () => nav.pop(),
  };
}
