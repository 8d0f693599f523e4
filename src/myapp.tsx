// The application: its route table, and the route stack drawn as layers, the top one live.
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { GameOverMenu } from './gameovermenu';
import { Levels } from './levels';
import { MainMenu } from './mainmenu';
import { AppProvider, type App } from './app';
import { RouteProvider, useRoutes, type Route, type RouteName, type RouteStack } from './navigation';
import { PauseMenu } from './pausemenu';
import { Solution } from './solution';
import { StartGame } from './startgame';

const routeTable: Readonly<Record<RouteName, ComponentType>> = {
  '/': MainMenu,
  '/levels': Levels,
  '/game': StartGame,
  '/gameOver': GameOverMenu,
  '/pauseMenu': PauseMenu,
  '/solution': Solution,
};

const focusable = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * One route of the stack. Covered routes stay mounted with their state, hidden and inert; a screen
 * under a dialog stays in sight. The route that comes on top gets the focus back where it was, or
 * on its first control.
 */
function RouteLayer({
  route,
  stack,
  top,
  visible,
  first,
}: {
  route: Route;
  stack: RouteStack;
  top: boolean;
  visible: boolean;
  /** The route the app opened on: it does not take the focus at start, only when it comes back. */
  first: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const waitForReturn = useRef(first);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!top || !el) return;
    if (waitForReturn.current) {
      waitForReturn.current = false;
      return;
    }
    const saved = lastFocus.current;
    if (saved?.isConnected && el.contains(saved)) {
      saved.focus({ preventScroll: true });
      return;
    }
    // Some screens build their controls a moment later (the lazy grid, the game): hold the focus
    // on the layer, then hand it to the first control that appears, unless it has moved on. (Focusing
    // may itself let React render the pending controls, so look again after it.)
    const first = el.querySelector<HTMLElement>(focusable);
    if (first) {
      first.focus({ preventScroll: true });
      return;
    }
    el.focus({ preventScroll: true });
    const handOn = (): boolean => {
      const control = el.querySelector<HTMLElement>(focusable);
      if (control && document.activeElement === el) control.focus({ preventScroll: true });
      return control !== null || document.activeElement !== el;
    };
    if (handOn()) return;
    const observer = new MutationObserver(() => {
      if (handOn()) observer.disconnect();
    });
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [top]);

  const Screen = route.name === 'dialog' ? undefined : routeTable[route.name];
  return (
    <div
      ref={layer}
      className="route-layer"
      data-route={route.name}
      tabIndex={-1}
      inert={!top}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement && e.target !== e.currentTarget) lastFocus.current = e.target;
      }}
    >
      <RouteProvider stack={stack} route={route}>
        {Screen ? <Screen /> : route.dialog?.(() => stack.closeDialog(route))}
      </RouteProvider>
    </div>
  );
}

export function MyApp({ app }: { app: App }) {
  const stack = app.navigation;
  const routes = useRoutes(stack);
  const [openedOn] = useState(() => stack.top.id);
  // Dialogs on top leave the screen below them in sight.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible]?.name === 'dialog') firstVisible -= 1;
  return (
    <AppProvider value={app}>
      <div className="app">
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            stack={stack}
            top={i === routes.length - 1}
            visible={i >= firstVisible}
            first={route.id === openedOn}
          />
        ))}
      </div>
    </AppProvider>
  );
}

MyApp.title = 'Warehop';
MyApp.locale = 'en-US';
