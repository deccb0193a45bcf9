import {
  createContext,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { leaveApp, listenForResume } from './app_lifecycle';

export interface Route {
  readonly key: number;
  readonly page: ReactElement;
}

interface RouteEntry extends Route {
  readonly popListeners: Set<() => void>;
}

/**
 * A stack of pages, the home page first. Every page stays mounted while pages above it show, so the
 * home page keeps its state (and its web view) under a pushed page.
 *
 * Popping the home page does not remove it: the app is handed back to Android and the home page is
 * marked as popped until the app comes back to the foreground.
 */
export class RouteNavigator {
  readonly #routes: RouteEntry[];
  readonly #changeListeners = new Set<() => void>();
  #lastKey = 0;
  #homePopped = false;
  #version = 0;

  constructor(home: ReactElement) {
    this.#routes = [this.#entry(home)];
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  /** Whether `route` is on top, the one page that system back requests reach. */
  isTop(route: Route): boolean {
    return route === this.#routes.at(-1) && !(this.#routes.length === 1 && this.#homePopped);
  }

  /** Pushes `page`; `onPopped` runs once it has been popped or removed. */
  push(page: ReactElement, onPopped?: () => void): Route {
    const entry = this.#entry(page);
    if (onPopped) entry.popListeners.add(onPopped);
    this.#routes.push(entry);
    this.#changed();
    return entry;
  }

  /** Pops the top page. The home page is popped at most once until the app is resumed. */
  pop(): void {
    if (this.#routes.length > 1) {
      this.#popped(this.#routes.pop()!);
      return;
    }
    if (this.#homePopped) return;
    this.#homePopped = true;
    leaveApp();
    this.#popped(this.#routes[0]);
  }

  /** Removes a pushed page wherever it stands; nothing happens if it is gone already. */
  remove(route: Route): void {
    const index = this.#routes.indexOf(route as RouteEntry);
    if (index < 1) return;
    this.#popped(this.#routes.splice(index, 1)[0]);
  }

  /** Listens for `route` being popped; returns the unsubscribe. */
  addPopListener(route: Route, listener: () => void): () => void {
    const { popListeners } = route as RouteEntry;
    popListeners.add(listener);
    return () => popListeners.delete(listener);
  }

  /** The app is back in the foreground: a popped home page is shown again. */
  resume(): void {
    if (!this.#homePopped) return;
    this.#homePopped = false;
    this.#changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  };

  version = (): number => this.#version;

  #entry(page: ReactElement): RouteEntry {
    return { key: ++this.#lastKey, page, popListeners: new Set() };
  }

  #popped(entry: RouteEntry): void {
    this.#changed();
    for (const listener of [...entry.popListeners]) listener();
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of [...this.#changeListeners]) listener();
  }
}

export interface RouteScope {
  readonly navigator: RouteNavigator;
  readonly route: Route;
  readonly isTop: boolean;
}

const RouteScopeContext = createContext<RouteScope | null>(null);

/** The route the calling component is shown in, and its navigator. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRouteScope needs a RouteNavigatorView above it');
  return scope;
}

const scopes = new WeakMap<Route, RouteScope>();

// One scope object per route and top state, so pages re-render only when they gain or lose the top.
function scopeOf(navigator: RouteNavigator, route: Route): RouteScope {
  const isTop = navigator.isTop(route);
  let scope = scopes.get(route);
  if (!scope || scope.isTop !== isTop) {
    scope = { navigator, route, isTop };
    scopes.set(route, scope);
  }
  return scope;
}

export function RouteNavigatorView({ navigator }: { navigator: RouteNavigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.version);
  useEffect(() => listenForResume(() => navigator.resume()), [navigator]);
  return navigator.routes.map((route) => (
    <RouteScopeContext.Provider key={route.key} value={scopeOf(navigator, route)}>
      <View style={StyleSheet.absoluteFill}>{route.page}</View>
    </RouteScopeContext.Provider>
  ));
}
