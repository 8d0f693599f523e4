// The application: its route table, and the route stack drawn as layers, the top one live.
import { useRef, useLayoutEffect, type ComponentType } from 'react';
import { GameOverMenu } from './gameovermenu';
import { StartGame, Solution } from './gamestandin';
import { Levels } from './levels';
import { MainMenu } from './mainmenu';
import {
  navigation,
  RouteProvider,
  useRoutes,
  type Route,
  type RouteName,
  type RouteStack,
} from './navigation';
import { PauseMenu } from './pausemenu';

export const routeTable: Readonly<Record<RouteName, ComponentType>> = {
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
}: {
  route: Route;
  stack: RouteStack;
  top: boolean;
  visible: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!top || !el) return;
    const target =
      lastFocus.current?.isConnected && el.contains(lastFocus.current)
        ? lastFocus.current
        : el.querySelector<HTMLElement>(focusable);
    target?.focus({ preventScroll: true });
  }, [top]);

  const Screen = route.name === 'dialog' ? undefined : routeTable[route.name];
  return (
    <div
      ref={layer}
      className="route-layer"
      data-route={route.name}
      inert={!top}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement) lastFocus.current = e.target;
      }}
    >
      <RouteProvider route={route}>
        {Screen ? <Screen /> : route.dialog?.(() => stack.closeDialog(route))}
      </RouteProvider>
    </div>
  );
}

export function MyApp({ stack = navigation }: { stack?: RouteStack }) {
  const routes = useRoutes(stack);
  // Dialogs on top leave the screen below them in sight.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible]?.name === 'dialog') firstVisible -= 1;
  return (
    <div className="app">
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          stack={stack}
          top={i === routes.length - 1}
          visible={i >= firstVisible}
        />
      ))}
    </div>
  );
}

MyApp.title = 'Warehop';
MyApp.locale = 'en-US';
MyApp.initialRoute = '/' as RouteName;
