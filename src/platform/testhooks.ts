// Test builds expose the running game objects on `window.__warehop` for the browser tests.
// Release builds leave VITE_TEST_HOOKS unset, so this object never exists there.

export const testHooksEnabled: boolean = import.meta.env.VITE_TEST_HOOKS === '1';

type Hooks = Record<string, unknown>;

/** Puts a value where the browser tests can read it; does nothing in release builds. */
export function exposeForTests(name: string, value: unknown): void {
  if (!testHooksEnabled) return;
  const w = globalThis as unknown as { __warehop?: Hooks };
  w.__warehop ??= {};
  w.__warehop[name] = value;
}

/** Test builds: `?fail=/pauseMenu` makes that route's screen throw as it is drawn, to show what a failure leaves. */
export function failsForTests(route: string): boolean {
  return testHooksEnabled && new URLSearchParams(globalThis.location?.search).get('fail') === route;
}
