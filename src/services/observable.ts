// A screen state that tells React when it changed, in place of forcing a redraw from outside.
import { useSyncExternalStore } from 'react';

export class Observable {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  /** Call after every change that the screen shows. */
  protected changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Redraws the calling component whenever the state reports a change. */
export function useObserved(state: Observable): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
}
