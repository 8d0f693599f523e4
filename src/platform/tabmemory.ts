// What this browser tab keeps across a reload and forgets when it closes (session storage), behind a port.

export interface TabMemory {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The page's session storage; where it cannot be used (blocked, full), this run's memory stands in. */
export function tabMemory(): TabMemory {
  const fallback = new Map<string, string>();
  const storage = (): Storage | undefined => {
    try {
      return window.sessionStorage;
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? fallback.get(key) ?? null;
      } catch {
        return fallback.get(key) ?? null;
      }
    },
    set(key, value) {
      fallback.set(key, value);
      try {
        storage()?.setItem(key, value);
      } catch (e) {
        console.warn(`Tab memory: keeping ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    remove(key) {
      fallback.delete(key);
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing kept there, then.
      }
    },
  };
}

/** The page was loaded by a reload of the same tab (not opened anew, not reached from a link). */
export function pageWasReloaded(): boolean {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'reload';
}
