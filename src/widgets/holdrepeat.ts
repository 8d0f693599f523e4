// Repeats an action while a control or key is held: the first repeat after 400 ms, then every 120 ms, and
// every 40 ms once it has been held 2 s; letting go stops it at once.
const firstMs = 400;
const everyMs = 120;
const fasterAfterMs = 2000;
const fasterMs = 40;

export class HoldRepeat {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _since = 0;
  /** The hold under way (or the one that ended last) repeated the action at least once. */
  repeated = false;

  constructor(private readonly _act: () => void) {}

  start(): void {
    this.stop();
    this.repeated = false;
    this._since = performance.now();
    this._timer = setTimeout(this._tick, firstMs);
  }

  private readonly _tick = (): void => {
    this.repeated = true;
    this._act();
    const held = performance.now() - this._since;
    this._timer = setTimeout(this._tick, held >= fasterAfterMs ? fasterMs : everyMs);
  };

  /** Lets go; says whether the hold repeated the action. */
  stop(): boolean {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    return this.repeated;
  }
}
