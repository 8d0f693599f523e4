// The route stack: push, pop, pop-and-push and pop-until over named routes; dialogs are routes too.
import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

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

  /** The names from the bottom up, as the tests and the test hooks read them. */
  get names(): (RouteName | 'dialog')[] {
    return this._routes.map((r) => r.name);
  }

  private make(name: RouteName | 'dialog', dialog?: Route['dialog']): Route {
    return dialog ? { id: this._nextId++, name, dialog } : { id: this._nextId++, name };
  }

  private set(routes: readonly Route[]): void {
    this._routes = routes;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Puts a new route on top. No screen of the game opens itself over itself, so a push of the route
   * already on top is the second tap of a double tap (from a control that is not bound to its route)
   * and is dropped.
   */
  push(name: RouteName): void {
    if (this.top.name === name) return;
    this.set([...this._routes, this.make(name)]);
  }

  /** Removes the top route; the first route is never popped. */
  pop(): void {
    if (this._routes.length > 1) this.set(this._routes.slice(0, -1));
  }

  /** Replaces the top route by a new one; the stack keeps its depth (a lone first route is kept below). */
  popAndPush(name: RouteName): void {
    const below = this._routes.length > 1 ? this._routes.slice(0, -1) : this._routes;
    this.set([...below, this.make(name)]);
  }

  /**
   * Pops routes from the top until the test, asked before each pop with the route then on top,
   * says stop. The first route is never popped, and then the test is not asked again.
   */
  popUntil(test: (route: Route) => boolean): void {
    let routes = this._routes;
    while (routes.length > 1 && !test(routes[routes.length - 1]!)) routes = routes.slice(0, -1);
    if (routes !== this._routes) this.set(routes);
  }

  /**
   * Pops until the nearest route of that name is on top, in one change; if there is none, down to
   * the first route.
   */
  popTo(name: RouteName): void {
    this.popUntil((r) => r.name === name);
  }

  /** Pops until only `depth` routes are left, in one change. */
  popToDepth(depth: number): void {
    const keep = Math.max(1, Math.floor(depth));
    if (keep < this._routes.length) this.set(this._routes.slice(0, keep));
  }

  /** Shows a dialog as one more route over the current one. */
  showDialog(dialog: (close: () => void) => ReactNode): void {
    this.set([...this._routes, this.make('dialog', dialog)]);
  }

  /** Closes the given dialog if it is still on top. */
  closeDialog(route: Route): void {
    if (this.top.id === route.id) this.pop();
  }

  isTop(route: Route): boolean {
    return this.top.id === route.id;
  }
}

export function useRoutes(stack: RouteStack): readonly Route[] {
  return useSyncExternalStore(stack.subscribe, () => stack.routes);
}

/**
 * The stack as seen from one route. A screen's actions are honoured only while its route is on top,
 * so a second tap that lands before the screen is covered or gone (a double tap) does nothing; an
 * action that passes the check runs whole, however many steps it takes.
 */
export class Navigator {
  constructor(
    readonly stack: RouteStack,
    readonly route: Route,
  ) {}

  get isTop(): boolean {
    return this.stack.isTop(this.route);
  }

  /** Runs the action if this route is on top now; tells whether it ran. */
  run(action: (stack: RouteStack) => void): boolean {
    if (!this.isTop) return false;
    action(this.stack);
    return true;
  }

  /** A handler for a control: the action, run only while this route is on top. */
  action(action: (stack: RouteStack) => void): () => void {
    return () => {
      this.run(action);
    };
  }

  push(name: RouteName): boolean {
    return this.run((s) => s.push(name));
  }

  pop(): boolean {
    return this.run((s) => s.pop());
  }

  popAndPush(name: RouteName): boolean {
    return this.run((s) => s.popAndPush(name));
  }

  showDialog(dialog: (close: () => void) => ReactNode): boolean {
    return this.run((s) => s.showDialog(dialog));
  }
}

/** Where a screen stands: its route on its stack. */
const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** Renders a route's screen with a navigator bound to that route. */
export function RouteProvider({
  stack,
  route,
  children,
}: {
  stack: RouteStack;
  route: Route;
  children: ReactNode;
}) {
  const navigator = useMemo(() => new Navigator(stack, route), [stack, route]);
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}

/** A navigator bound to the route the calling screen is rendered in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: a screen was rendered outside a route');
  return navigator;
}

/** True while the screen's route is the top of the stack (nothing covers it, not even a dialog). */
export function useIsTopRoute(): boolean {
  const { stack, route } = useNavigator();
  const routes = useRoutes(stack);
  return routes[routes.length - 1]?.id === route.id;
}
