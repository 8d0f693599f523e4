// The application: its route table, and the route stack drawn as layers, the top one live.
import {
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type RefObject,
} from 'react';
import { MainMenu } from './mainmenu';
import { AppProvider, type App } from './services/app';
import { RouteProvider, useRoutes, type Route, type RouteName, type RouteStack } from './navigation';
import {
  GameOverScreen,
  PauseScreen,
  prefetchPlayScreens,
  SolutionScreen,
  StartGameScreen,
} from './playscreens';
import { onDemand, whenIdle } from './widgets/ondemand';
import { ReleaseNotice } from './widgets/releasenotice';
import { ScreenErrorBoundary } from './widgets/screenerror';
import { failsForTests } from './platform/testhooks';

// The level grid brings its virtual list, which the menu does not need to be usable.
const levelGrid = onDemand(() => import('./levels').then((m) => m.Levels));
const LevelsScreen = levelGrid.Screen;

/**
 * Fetches the level grid's code once the menu has been drawn and the page is idle, and then what the game
 * screen needs (its code, the pictures, the board's renderer), so a tap on a level waits for its file only.
 */
export function prefetchLevelGrid(): void {
  whenIdle(() => void levelGrid.preload().then(() => whenIdle(prefetchPlayScreens)));
}

const routeTable: Readonly<Record<RouteName, ComponentType>> = {
  '/': MainMenu,
  '/levels': LevelsScreen,
  '/game': StartGameScreen,
  '/gameOver': GameOverScreen,
  '/pauseMenu': PauseScreen,
  '/solution': SolutionScreen,
};

/** Stands in for a screen in the test build's failure check. */
function FailingScreen(): never {
  throw new Error('made to fail by ?fail= (test build)');
}

const focusable = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the focus into a layer that gets `top`: back where it was, or to its first control. Some
 * screens build their controls a moment later (the lazy grid, the game): the focus is held on the
 * layer, then handed to the first control that appears, unless it has moved on. Returns the layer's
 * focus handler, which remembers where the focus was.
 */
function useFocusOnTop(layer: RefObject<HTMLDivElement | null>, top: boolean, first: boolean) {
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
    // A screen that is played (Space and Enter belong to the game) keeps the focus on its layer; Tab
    // still reaches every control from there.
    if (el.querySelector('[data-focus="layer"]')) {
      el.focus({ preventScroll: true });
      return;
    }
    // (Focusing may itself let React render the pending controls, so look again after it.)
    const control = el.querySelector<HTMLElement>(focusable);
    if (control) {
      control.focus({ preventScroll: true });
      return;
    }
    el.focus({ preventScroll: true });
    const handOn = (): boolean => {
      const made = el.querySelector<HTMLElement>(focusable);
      if (made && document.activeElement === el) made.focus({ preventScroll: true });
      return made !== null || document.activeElement !== el;
    };
    if (handOn()) return;
    const observer = new MutationObserver(() => {
      if (handOn()) observer.disconnect();
    });
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [layer, top]);

  return (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && e.target !== e.currentTarget) lastFocus.current = e.target;
  };
}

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
  const onFocus = useFocusOnTop(layer, top, first);

  const Screen =
    route.name === 'dialog' ? undefined : failsForTests(route.name) ? FailingScreen : routeTable[route.name];
  return (
    <div
      ref={layer}
      className="route-layer"
      data-route={route.name}
      tabIndex={-1}
      inert={!top}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      onFocus={onFocus}
    >
      <RouteProvider stack={stack} route={route}>
        {/* A screen that fails takes only its own layer down; BACK takes the layer off the stack. */}
        <ScreenErrorBoundary route={route.name} onBack={() => stack.popUntil((r) => r.id !== route.id)}>
          {Screen ? <Screen /> : route.dialog?.(() => stack.closeDialog(route))}
        </ScreenErrorBoundary>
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
        <ReleaseNotice playing={routes.some((r) => r.name === '/game' || r.name === '/solution')} />
      </div>
    </AppProvider>
  );
}

MyApp.title = 'Warehop';
MyApp.locale = 'en-US';
