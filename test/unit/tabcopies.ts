// One origin's store as two or more browser tabs see it: each reads its own copy, and another tab's write
// reaches that copy (and is heard there) only when it is delivered, as a browser passes it on.
import type { TextPreferences } from '../../src/platform/preferences';

interface Copy {
  /** Each entry with the place of the write that put it there in the store's order. */
  readonly entries: Map<string, { value: string; order: number }>;
  readonly listeners: Set<(key: string, value: string | null) => void>;
}

export class TabCopies {
  /** The store itself: every write, in the order it was made. */
  readonly entries = new Map<string, string>();
  private readonly _copies: Copy[] = [];
  private readonly _undelivered: Array<{ to: Copy; key: string; value: string; order: number }> = [];
  private _writes = 0;

  /** A new tab's view of the store, its copy as the store is now. */
  tab(): TextPreferences {
    const copy: Copy = { entries: new Map(), listeners: new Set() };
    for (const [key, value] of this.entries) copy.entries.set(key, { value, order: this._writes });
    this._copies.push(copy);
    return {
      get: (key) => Promise.resolve(copy.entries.get(key)?.value ?? null),
      set: (key, value) => {
        const order = ++this._writes;
        this.entries.set(key, value);
        copy.entries.set(key, { value, order });
        for (const to of this._copies) if (to !== copy) this._undelivered.push({ to, key, value, order });
        return Promise.resolve();
      },
      watch: (listener) => {
        copy.listeners.add(listener);
        return () => copy.listeners.delete(listener);
      },
    };
  }

  /**
   * Delivers every write not yet passed on, and the writes the tabs make on hearing them, until none is left.
   * A copy keeps a later write of its own over an earlier one delivered to it, as the store's order has it.
   */
  async settle(): Promise<void> {
    for (;;) {
      await new Promise((r) => setTimeout(r, 0));
      const next = this._undelivered.shift();
      if (!next) return;
      const { to, key, value, order } = next;
      if ((to.entries.get(key)?.order ?? 0) < order) to.entries.set(key, { value, order });
      for (const l of to.listeners) l(key, value);
    }
  }
}
