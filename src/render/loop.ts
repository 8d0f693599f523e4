// The fixed-step clock of a game view: turns each display frame's duration into whole logic steps of 1/60 s.

/** Logic runs at 60 steps a second on every display, so a cell takes 20 steps at 60 Hz and at 120 Hz. */
export const stepSeconds = 1 / 60;
export const stepMs = 1000 * stepSeconds;
/**
 * At most this many steps in one display frame: 6 steps are 100 ms, the longest frame Pixi's ticker reports,
 * so a slow frame of up to 100 ms is caught up in full and the keeper keeps its pace. Time beyond the cap
 * (a stall, a tab switch) is dropped, never carried over, so the frames after it run at the normal pace.
 */
export const maxStepsPerFrame = 6;
/** Display frames jitter around the step length; this much early counts as on time, so 60 Hz gives one step a frame. */
const stepSlackMs = 2;

export class FixedStepLoop {
  private _accumulator = 0;

  constructor(
    private readonly _maxSteps: number = maxStepsPerFrame,
    private readonly _stepMs: number = stepMs,
    private readonly _slackMs: number = stepSlackMs,
  ) {}

  /** The time owed to the logic, in ms; below one step after every frame. */
  get owed(): number {
    return this._accumulator;
  }

  /** Forgets the time owed: time spent covered or hidden is not played later. */
  reset(): void {
    this._accumulator = 0;
  }

  /**
   * Adds a frame's duration and runs the whole steps it pays for, up to the cap; returns how many ran.
   * At a `speed` above 1 (fast playback) time runs that much faster and the cap grows with it.
   */
  advance(deltaMs: number, step: () => void, speed = 1): number {
    this._accumulator += Math.max(0, deltaMs) * speed;
    let steps = 0;
    while (this._accumulator >= this._stepMs - this._slackMs && steps < this._maxSteps * speed) {
      this._accumulator -= this._stepMs;
      steps++;
      step();
    }
    // Past the cap the rest is dropped: owing more than a step would make every later frame run extra steps.
    if (this._accumulator >= this._stepMs) this._accumulator = 0;
    return steps;
  }
}
