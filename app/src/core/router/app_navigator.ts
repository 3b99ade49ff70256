import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { buildPath, matchPath } from './route_path';
import type {
  Href,
  PageExtraArgs,
  PageName,
  PageTable,
  ResultOf,
  RouteExtraArgs,
  RoutePath,
  RouteTable,
} from './routes';

/** Screen name of the not-found page; its one parameter is the unknown path. */
export const NOT_FOUND_SCREEN = 'not-found';
const PAGE_PREFIX = 'page:';

export function pageScreenName(page: string): string {
  return `${PAGE_PREFIX}${page}`;
}

export interface ResolvedRoute {
  name: string;
  params?: Record<string, string>;
}

/** The screen an address opens: the first matching pattern, else the not-found page. */
export function resolvePath(patterns: readonly string[], path: string): ResolvedRoute {
  const match = matchPath(patterns, path);
  if (!match) return { name: NOT_FOUND_SCREEN, params: { path } };
  return Object.keys(match.params).length > 0
    ? { name: match.pattern, params: match.params }
    : { name: match.pattern };
}

/** The address of a screen on the web: pages have none and stay at "/". */
export function pathOfRoute(name: string, params?: object): string {
  if (name === NOT_FOUND_SCREEN) return String((params as { path?: string } | undefined)?.path ?? '/');
  if (name.startsWith(PAGE_PREFIX)) return '/';
  return buildPath(name, (params ?? {}) as Record<string, string>);
}

/** What the navigator is built with: the composition root's tables and its not-found page. */
export interface AppNavigatorOptions {
  routes: RouteTable;
  pages: PageTable;
  notFound: ComponentType;
}

type RootState = NavigationState | PartialState<NavigationState>;

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** What the navigator tells whoever draws over the screens (the UI hosts). */
export interface NavigatorListener {
  /** The app is about to move (go, push or pop), called before the move is made. */
  willNavigate?(): void;
  /** Another screen is on top now; undefined before the first screen. */
  topChanged?(routeKey: string | undefined): void;
}

/**
 * The three moves the screens use: `go` replaces the whole stack, `push` adds a
 * screen and resolves with the value it pops with (undefined when it is left any
 * other way), `pop` goes back with an optional result. Extra values and pending
 * results live here, in memory, keyed by the route's key; never in the URL.
 */
export class AppNavigator {
  /** The route table, in matching order. */
  readonly routes: RouteTable;
  readonly pages: PageTable;
  readonly notFound: ComponentType;
  readonly ref = createNavigationContainerRef<Record<string, object | undefined>>();
  private readonly extras = new Map<string, unknown>();
  private readonly pending = new Map<string, (value: unknown) => void>();
  private readonly queued: (() => void)[] = [];
  private counter = 0;
  private readonly patterns: readonly string[];
  private readonly listeners = new Set<NavigatorListener>();
  private readonly backBlocked = new Set<string>();
  /** Keys of screens that were on the stack and left it; only browser history can bring one back. */
  private readonly retired = new Set<string>();
  private alive = new Set<string>();
  private top: string | undefined;

  constructor(options: AppNavigatorOptions) {
    this.routes = options.routes;
    this.pages = options.pages;
    this.notFound = options.notFound;
    this.patterns = Object.keys(options.routes);
  }

  /** The screen an address opens, in the route table's order. */
  resolve(path: string): ResolvedRoute {
    return resolvePath(this.patterns, path);
  }

  /**
   * Replaces the whole stack with the screen of `path`: a path of the table or an
   * address of one of its patterns ("/support/tickets/7"), with the extra its route
   * declares (required, optional or none).
   */
  go<H extends Href>(path: H, ...extra: RouteExtraArgs<H>): void {
    this.notifyWillNavigate();
    this.replaceStack(this.resolve(path), extra[0]);
  }

  /** Adds the screen of `path`; resolves with what it pops with, or undefined when it is left otherwise. */
  push<H extends Href>(path: H, ...extra: RouteExtraArgs<H>): Promise<ResultOf<H> | undefined> {
    this.notifyWillNavigate();
    return this.pushRoute<ResultOf<H>>(this.resolve(path), extra[0]);
  }

  /**
   * Adds the not-found page for an address of the app that the route table does not know
   * (a link that came from data); resolves with undefined once it is left.
   */
  pushNotFound(path: string): Promise<undefined> {
    this.notifyWillNavigate();
    return this.pushRoute<undefined>({ name: NOT_FOUND_SCREEN, params: { path } }, undefined);
  }

  /** Replaces the whole stack with a page that has no path of its own. */
  goPage<N extends PageName>(page: N, ...extra: PageExtraArgs<N>): void {
    this.notifyWillNavigate();
    this.replaceStack({ name: pageScreenName(page) }, extra[0]);
  }

  pushPage<N extends PageName>(page: N, ...extra: PageExtraArgs<N>): Promise<ResultOf<N> | undefined> {
    this.notifyWillNavigate();
    return this.pushRoute<ResultOf<N>>({ name: pageScreenName(page) }, extra[0]);
  }

  /** Goes back with a result; does nothing on the bottom screen. */
  pop(result?: unknown): void {
    this.whenReady(() => {
      const state = this.ref.getRootState();
      if (!state || state.routes.length < 2) return;
      this.notifyWillNavigate();
      const top = state.routes[state.routes.length - 1];
      this.settle(top.key, result);
      this.ref.dispatch(StackActions.pop());
    });
  }

  canPop(): boolean {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    return !!state && state.routes.length > 1;
  }

  /** The path of the screen on top, e.g. "/login" ("/" for pages). */
  currentPath(): string | undefined {
    const route = this.ref.isReady() ? this.ref.getCurrentRoute() : undefined;
    return route ? pathOfRoute(route.name, route.params) : undefined;
  }

  /** The key of the screen on top; undefined before the first screen is drawn. */
  topRouteKey(): string | undefined {
    return this.ref.isReady() ? this.ref.getCurrentRoute()?.key : undefined;
  }

  /** Tells `listener` of every move; returns the unsubscribe. */
  subscribe(listener: NavigatorListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Android's back button, once no dialog or sheet took it: goes back one screen. Returns
   * false when there is nothing to go back to, so the system closes the app; a screen that
   * blocks the back button (`blockBack`) takes the press and stays.
   */
  back(): boolean {
    const key = this.topRouteKey();
    if (key !== undefined && this.backBlocked.has(key)) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Makes the back button do nothing while the screen of `routeKey` is on top; returns the undo. */
  blockBack(routeKey: string): () => void {
    this.backBlocked.add(routeKey);
    return () => {
      this.backBlocked.delete(routeKey);
    };
  }

  /**
   * Whether a reset of the stack would bring back screens that were left: on the web the
   * browser's forward button replays an old history entry that way (the stack before a
   * `go`, a logout or the main shell left for the unlock screen). The app's own moves only
   * ever hold the screens shown and new ones.
   */
  restoresLeftScreens(action: { type: string; payload?: unknown }): boolean {
    if (action.type !== 'RESET') return false;
    const routes = (action.payload as { routes?: readonly { key?: string }[] } | undefined)?.routes ?? [];
    return routes.some((r) => r.key !== undefined && this.retired.has(r.key));
  }

  extraFor(routeKey: string): unknown {
    return this.extras.get(routeKey);
  }

  /** Whether a route of the stack (its screen name) belongs to a pattern or page of the tables. */
  isRouteOf(screenName: string, route: RoutePath | PageName): boolean {
    return screenName === route || screenName === pageScreenName(route);
  }

  /** A state holding one screen, for the container's first render; any address, known or not. */
  initialState(path: string, extra?: unknown): RootState {
    const route = this.newRoute(this.resolve(path), extra);
    return { index: 0, routes: [route] };
  }

  /** What the navigation container is wired with: its ref and the two callbacks below. */
  containerBindings() {
    return { ref: this.ref, onReady: this.handleReady, onStateChange: this.handleStateChange };
  }

  /** Called by the navigation container once it is mounted. */
  handleReady = (): void => {
    this.handleStateChange(this.ref.getRootState());
    const work = this.queued.splice(0);
    for (const run of work) run();
  };

  /** Called on every state change: screens that left without popping resolve with undefined. */
  handleStateChange = (state: NavigationState | undefined): void => {
    const routes = state?.routes ?? [];
    // The browser's forward button re-opening screens popped from this very stack: they go
    // again at once (they would come back without their extras, and nobody waits for their
    // result), and the browser goes back to the entry of the screens shown.
    const live = routes.filter((r) => !this.retired.has(r.key));
    if (live.length > 0 && live.length < routes.length) {
      this.resetTo(live.map(({ key, name, params }) => ({ key, name, params })));
      return;
    }
    const alive = new Set(routes.map((r) => r.key));
    for (const key of this.alive) {
      if (!alive.has(key)) this.retired.add(key);
    }
    for (const key of alive) this.retired.delete(key);
    this.alive = alive;
    for (const key of [...this.pending.keys()]) {
      if (!alive.has(key)) this.settle(key, undefined);
    }
    for (const key of [...this.extras.keys()]) {
      if (!alive.has(key)) this.extras.delete(key);
    }
    for (const key of [...this.backBlocked]) {
      if (!alive.has(key)) this.backBlocked.delete(key);
    }
    const top = routes[state?.index ?? routes.length - 1]?.key;
    if (top !== this.top) {
      this.top = top;
      for (const l of [...this.listeners]) l.topChanged?.(top);
    }
  };

  private notifyWillNavigate(): void {
    for (const l of [...this.listeners]) l.willNavigate?.();
  }

  private replaceStack(target: ResolvedRoute, extra: unknown): void {
    this.whenReady(() => {
      this.resetTo([this.newRoute(target, extra)]);
    });
  }

  /**
   * Sets the stack's screens. The stack itself stays the same one (its key kept), so the
   * web's history follows the moves: a screen more is a new entry, fewer go back to the
   * bottom screen's entry.
   */
  private resetTo(routes: StackRoute[]): void {
    const state = this.ref.getRootState();
    const index = routes.length - 1;
    this.ref.dispatch(CommonActions.reset(state ? { ...state, index, routes } : { index, routes }));
  }

  private pushRoute<T>(target: ResolvedRoute, extra: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.whenReady(() => {
        const state = this.ref.getRootState();
        const route = this.newRoute(target, extra);
        this.pending.set(route.key, resolve as (value: unknown) => void);
        const routes: StackRoute[] = (state?.routes ?? []).map((r) => ({
          key: r.key,
          name: r.name,
          params: r.params,
        }));
        routes.push(route);
        this.resetTo(routes);
      });
    });
  }

  private newRoute(target: ResolvedRoute, extra: unknown): StackRoute {
    this.counter += 1;
    const key = `${target.name}#${this.counter}`;
    if (extra !== undefined) this.extras.set(key, extra);
    return target.params ? { key, name: target.name, params: target.params } : { key, name: target.name };
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.pending.get(key);
    if (!resolve) return;
    this.pending.delete(key);
    resolve(value);
  }

  private whenReady(run: () => void): void {
    if (this.ref.isReady()) run();
    else this.queued.push(run);
  }
}
