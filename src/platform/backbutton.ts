// The system back action: the browser's back button (through the History API) and Android's.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { inputHeld } from './inputhold';

/** The part of `window.history` the stack follows. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where `popstate` events arrive (the window). */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

/** What the back action needs of the route stack: its depth, a pop, and word of every change. */
interface BackStack {
  readonly routes: readonly unknown[];
  /** The route on top, whose name says whether Escape is the game's own key there. */
  readonly top: { readonly name: string };
  pop(): void;
  popToDepth(depth: number): void;
  subscribe(listener: () => void): () => void;
}

interface Entry {
  warehopDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const d = (state as Partial<Entry> | null)?.warehopDepth;
  return typeof d === 'number' && Number.isSafeInteger(d) && d >= 0 ? d : undefined;
}

/**
 * Keeps one history entry per route above the first, so the browser's back button pops the top
 * route. Our own pops walk history back to match; while such a walk is under way, later changes
 * wait for it, so "pop, pop, push" leaves history as deep as the stack. A reload starts the stack
 * afresh and walks history back to the first entry. Returns a function that stops following.
 */
export function followHistory(stack: BackStack, history: HistoryLike, source: PopStateSource): () => void {
  let historyDepth = depthOf(history.state) ?? 0;
  if (depthOf(history.state) === undefined) history.replaceState({ warehopDepth: 0 } satisfies Entry, '');
  let walking = false;

  const wanted = () => stack.routes.length - 1;

  const reconcile = () => {
    if (walking) return;
    const want = wanted();
    if (historyDepth > want) {
      walking = true;
      history.go(want - historyDepth);
      return;
    }
    while (historyDepth < want) {
      historyDepth += 1;
      history.pushState({ warehopDepth: historyDepth } satisfies Entry, '');
    }
  };

  const onPopState = (e: { state: unknown }) => {
    historyDepth = depthOf(e.state) ?? 0;
    if (walking) {
      walking = false;
    } else if (inputHeld()) {
      // An advertisement holds the input: back closes nothing beneath it (reconcile restores the entry).
    } else if (historyDepth < wanted()) {
      // The user went back: pop as many routes as entries were left, in one change.
      stack.popToDepth(historyDepth + 1);
    }
    // A forward step finds no routes to restore; reconcile walks back again.
    reconcile();
  };

  const unsubscribe = stack.subscribe(reconcile);
  source.addEventListener('popstate', onPopState);
  reconcile();
  return () => {
    unsubscribe();
    source.removeEventListener('popstate', onPopState);
  };
}

/** The part of @capacitor/app the Android back button needs. */
export interface BackButtonApp {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/** Android's back button pops the top route; on the first route it leaves the app. */
export async function followBackButton(stack: BackStack, app: BackButtonApp): Promise<() => void> {
  const handle = await app.addListener('backButton', () => {
    if (inputHeld()) return;
    if (stack.routes.length > 1) {
      stack.pop();
    } else {
      app.exitApp().catch((e: unknown) => console.error(`back button: leaving the app failed: ${String(e)}`));
    }
  });
  return () => void handle.remove();
}

/** What Escape needs of a key event; DOM KeyboardEvents fit. */
interface EscapeKey {
  readonly key: string;
  readonly repeat: boolean;
  readonly defaultPrevented: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/** Where key events arrive (the window). */
export interface KeySource {
  addEventListener(type: 'keydown', listener: (e: EscapeKey) => void): void;
  removeEventListener(type: 'keydown', listener: (e: EscapeKey) => void): void;
}

/**
 * Escape on a keyboard is the system back action, `back`, on every screen that has one: the grid goes back
 * to the main menu, a dialog closes, the pause menu resumes. Not on the game screen, where Escape is the
 * game's own pause key, nor on the first route, which a desktop has no reason to leave; a key a control
 * has already taken (default prevented) is left alone.
 */
export function followEscape(stack: BackStack, source: KeySource, back: () => void): () => void {
  const onKey = (e: EscapeKey) => {
    if (e.key !== 'Escape' || e.repeat || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
    if (stack.routes.length <= 1 || stack.top.name === '/game') return;
    back();
  };
  source.addEventListener('keydown', onKey);
  return () => source.removeEventListener('keydown', onKey);
}

/**
 * Connects the platform's back action to the stack: Android's button in the shells, history in browsers;
 * Escape goes the same way (in browsers through history, as the browser's own back button does).
 */
export function installBackAction(stack: BackStack): void {
  if (Capacitor.getPlatform() === 'web') {
    followHistory(stack, window.history, window);
    followEscape(stack, window, () => window.history.back());
    return;
  }
  followEscape(stack, window, () => stack.pop());
  followBackButton(stack, App).catch((e: unknown) =>
    console.error(`back button: listening failed, the system back action stays the default: ${String(e)}`),
  );
}
