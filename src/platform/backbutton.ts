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

/** Connects the platform's back action to the stack: Android's button in the shells, history in browsers. */
export function installBackAction(stack: BackStack): void {
  if (Capacitor.getPlatform() === 'web') {
    followHistory(stack, window.history, window);
    return;
  }
  followBackButton(stack, App).catch((e: unknown) =>
    console.error(`back button: listening failed, the system back action stays the default: ${String(e)}`),
  );
}
