// While a full-screen advertisement shows, it takes every input: nothing beneath it hears a key, a tap or back.
let holders = 0;
let installed = false;

/** Keys that act (a press, not a release: a key held before the advertisement still lets go). */
const blockedKeys = ['keydown', 'keypress'] as const;

function block(e: Event): void {
  if (holders === 0) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

/**
 * Listens first on the window (capturing, before any screen's own listener) so that a held input stops every
 * key of the page. Called once at start-up, before the screens listen.
 */
export function installInputHold(target: Window = window): void {
  if (installed) return;
  installed = true;
  for (const type of blockedKeys) target.addEventListener(type, block, { capture: true });
}

/** Whether an overlay holds the input now; the back action asks before it closes anything. */
export function inputHeld(): boolean {
  return holders > 0;
}

/**
 * Holds the input until the returned function is called (once): keys stop at the window and the page's own
 * content (`#root`) is inert, so neither a tap nor the keyboard's focus reaches a control beneath.
 */
export function holdInput(): () => void {
  holders += 1;
  setRootInert(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) setRootInert(false);
  };
}

function setRootInert(inert: boolean): void {
  const root = globalThis.document?.getElementById('root');
  if (root) root.inert = inert;
}
