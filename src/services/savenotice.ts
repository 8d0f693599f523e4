// Word to the player that a level in progress could not be kept: given once a run, not at every step.
import { Observable } from './observable';

export class SaveNotice extends Observable {
  private _told = false;
  /** The notice is on screen until the player closes it. */
  shown = false;

  /** A save of a level in progress failed even after making room. */
  report(): void {
    if (this._told) return;
    this._told = true;
    this.shown = true;
    this.changed();
  }

  dismiss(): void {
    if (!this.shown) return;
    this.shown = false;
    this.changed();
  }
}
