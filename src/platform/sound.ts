// Sound effects synthesised with Web Audio from our own recipes: started by the first gesture, quiet, silent when hidden.
export type SoundEffect = 'step' | 'push' | 'boxOnGoal' | 'undo' | 'levelCleared';

export interface SoundPort {
  play(effect: SoundEffect): void;
}

export const noSound: SoundPort = { play() {} };

/** The master gain every effect passes through: half of full scale, so no effect is ever loud. */
export const masterVolume = 0.5;

/** One voice of an effect: a tone gliding from one pitch to another, or a burst of filtered noise. */
export interface Voice {
  readonly kind: 'tone' | 'noise';
  readonly wave?: OscillatorType;
  /** Hz; for noise, the centre of its band-pass filter. */
  readonly from: number;
  readonly to?: number;
  /** Seconds after the effect starts. */
  readonly at: number;
  readonly length: number;
  /** Peak gain before the master gain, 0 to 1. */
  readonly peak: number;
}

export const recipes: Readonly<Record<SoundEffect, readonly Voice[]>> = {
  // A soft, short footfall: quiet, since it comes three times a second while walking.
  step: [{ kind: 'tone', wave: 'triangle', from: 190, to: 140, at: 0, length: 0.045, peak: 0.12 }],
  // A box dragged on the floor: a low thump under a short scrape.
  push: [
    { kind: 'tone', wave: 'sine', from: 120, to: 80, at: 0, length: 0.09, peak: 0.35 },
    { kind: 'noise', from: 700, at: 0, length: 0.12, peak: 0.25 },
  ],
  // A box on its goal: two bright rising notes (E5, B5).
  boxOnGoal: [
    { kind: 'tone', wave: 'sine', from: 659, at: 0, length: 0.12, peak: 0.4 },
    { kind: 'tone', wave: 'sine', from: 988, at: 0.08, length: 0.18, peak: 0.35 },
  ],
  // A step taken back: a short falling sweep.
  undo: [{ kind: 'tone', wave: 'triangle', from: 520, to: 260, at: 0, length: 0.11, peak: 0.25 }],
  // The level cleared: a rising C major arpeggio, the last note held.
  levelCleared: [
    { kind: 'tone', wave: 'triangle', from: 523, at: 0, length: 0.14, peak: 0.4 },
    { kind: 'tone', wave: 'triangle', from: 659, at: 0.11, length: 0.14, peak: 0.4 },
    { kind: 'tone', wave: 'triangle', from: 784, at: 0.22, length: 0.14, peak: 0.4 },
    { kind: 'tone', wave: 'triangle', from: 1047, at: 0.33, length: 0.5, peak: 0.45 },
  ],
};

interface Page {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

export interface WebAudioOptions {
  /** Asked at every effect: the player's sound setting. */
  enabled: () => boolean;
  makeContext?: () => AudioContext;
  target?: Page;
  document?: Page & { readonly visibilityState: DocumentVisibilityState };
}

const gestures = ['pointerdown', 'keydown', 'touchend'] as const;

export class WebAudioSound implements SoundPort {
  private _context: AudioContext | undefined;
  private _master: GainNode | undefined;
  private _noise: AudioBuffer | undefined;
  private _failed = false;
  private readonly _enabled: () => boolean;
  private readonly _makeContext: () => AudioContext;
  private readonly _target: Page;
  private readonly _document: Page & { readonly visibilityState: DocumentVisibilityState };

  constructor(options: WebAudioOptions) {
    this._enabled = options.enabled;
    this._makeContext = options.makeContext ?? (() => new AudioContext());
    this._target = options.target ?? window;
    this._document = options.document ?? document;
    // Browsers let audio start only inside a user gesture; until the first one there is no context at all.
    for (const g of gestures) this._target.addEventListener(g, this._unlock, { capture: true });
    this._document.addEventListener('visibilitychange', this._onVisibility);
  }

  get started(): boolean {
    return this._context !== undefined;
  }

  private readonly _unlock = (): void => {
    for (const g of gestures) this._target.removeEventListener(g, this._unlock, { capture: true });
    if (this._context || this._failed) return;
    try {
      const ctx = this._makeContext();
      const master = ctx.createGain();
      master.gain.value = masterVolume;
      master.connect(ctx.destination);
      this._context = ctx;
      this._master = master;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    } catch (e) {
      this._failed = true;
      console.error(`Sound: no audio (${e instanceof Error ? e.message : String(e)})`);
    }
  };

  private readonly _onVisibility = (): void => {
    const ctx = this._context;
    if (!ctx) return;
    if (this._document.visibilityState === 'hidden') void ctx.suspend().catch(() => {});
    else void ctx.resume().catch(() => {});
  };

  play(effect: SoundEffect): void {
    const ctx = this._context;
    const master = this._master;
    if (!ctx || !master || !this._enabled() || this._document.visibilityState === 'hidden') return;
    const t0 = ctx.currentTime + 0.005;
    for (const v of recipes[effect]) this._voice(ctx, master, v, t0 + v.at);
  }

  private _voice(ctx: AudioContext, master: GainNode, v: Voice, start: number): void {
    const end = start + v.length;
    const env = ctx.createGain();
    env.gain.setValueAtTime(0.0001, start);
    env.gain.linearRampToValueAtTime(v.peak, start + Math.min(0.008, v.length / 4));
    env.gain.exponentialRampToValueAtTime(0.0001, end);
    env.connect(master);
    let source: AudioScheduledSourceNode;
    if (v.kind === 'tone') {
      const osc = ctx.createOscillator();
      osc.type = v.wave ?? 'sine';
      osc.frequency.setValueAtTime(v.from, start);
      if (v.to !== undefined) osc.frequency.exponentialRampToValueAtTime(v.to, end);
      osc.connect(env);
      source = osc;
    } else {
      const noise = ctx.createBufferSource();
      noise.buffer = this._noiseBuffer(ctx);
      const band = ctx.createBiquadFilter();
      band.type = 'bandpass';
      band.frequency.value = v.from;
      band.Q.value = 1.2;
      noise.connect(band);
      band.connect(env);
      source = noise;
    }
    source.start(start);
    source.stop(end + 0.02);
    source.onended = () => env.disconnect();
  }

  /** A quarter second of white noise, made once. */
  private _noiseBuffer(ctx: AudioContext): AudioBuffer {
    if (!this._noise) {
      const buffer = ctx.createBuffer(1, Math.ceil(ctx.sampleRate / 4), ctx.sampleRate);
      const data = buffer.getChannelData(0);
      let seed = 12345;
      for (let i = 0; i < data.length; i++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        data[i] = seed / 2147483648 - 1;
      }
      this._noise = buffer;
    }
    return this._noise;
  }
}
