// The route stack: push, pop, pop-and-push and pop-until over named routes; dialogs are routes too.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

export type RouteName = '/' | '/levels' | '/game' | '/gameOver' | '/pauseMenu' | '/solution';

export interface Route {
  readonly id: number;
  /** The route's name; a dialog carries the name "dialog". */
  readonly name: RouteName | 'dialog';
  /** For a dialog: what it shows, given a way to close itself. */
  readonly dialog?: (close: () => void) => ReactNode;
}

type Listener = () => void;

export class RouteStack {
  private _routes: readonly Route[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: RouteName = '/') {
    this._routes = [this.make(initial)];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1]!;
  }

  private make(name: RouteName | 'dialog', dialog?: Route['dialog']): Route {
    return dialog ? { id: this._nextId++, name, dialog } : { id: this._nextId++, name };
  }

  private set(routes: readonly Route[]): void {
    this._routes = routes;
    for (const l of this._listeners) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  push(name: RouteName): void {
    this.set([...this._routes, this.make(name)]);
  }

  /** Removes the top route; the first route is never popped. */
  pop(): void {
    if (this._routes.length > 1) this.set(this._routes.slice(0, -1));
  }

  popAndPush(name: RouteName): void {
    const below = this._routes.length > 1 ? this._routes.slice(0, -1) : this._routes;
    this.set([...below, this.make(name)]);
  }

  /** Pops routes from the top until the test, asked before each pop with the route on top, says stop. */
  popUntil(test: (route: Route) => boolean): void {
    let routes = this._routes;
    while (routes.length > 1 && !test(routes[routes.length - 1]!)) routes = routes.slice(0, -1);
    if (routes !== this._routes) this.set(routes);
  }

  /** Shows a dialog as one more route over the current one. */
  showDialog(dialog: (close: () => void) => ReactNode): void {
    const route = this.make('dialog', dialog);
    this.set([...this._routes, route]);
  }

  /** Closes the given dialog if it is still on top. */
  closeDialog(route: Route): void {
    if (this.top.id === route.id) this.pop();
  }
}

/** The app's one route stack. */
export const navigation = new RouteStack('/');

export function useRoutes(stack: RouteStack = navigation): readonly Route[] {
  return useSyncExternalStore(stack.subscribe, () => stack.routes);
}

/** The route a screen is rendered in. */
export const RouteContext = createContext<Route | undefined>(undefined);

export function RouteProvider({ route, children }: { route: Route; children: ReactNode }) {
  return createElement(RouteContext.Provider, { value: route }, children);
}

/** True while the screen's route is the top of the stack (nothing covers it, not even a dialog). */
export function useIsTopRoute(stack: RouteStack = navigation): boolean {
  const route = useContext(RouteContext);
  const routes = useRoutes(stack);
  return route === undefined || routes[routes.length - 1]?.id === route.id;
}
