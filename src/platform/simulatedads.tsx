// A stand-in ad service for browsers and tests: full-screen test advertisements with tunable behaviour.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AdLoadCallbacks, AdService, InterstitialAd, RewardedAd } from '../helpers/adservice';
import { holdInput } from './inputhold';
import { texts } from '../texts';

/**
 * How the stand-in behaves. Written as `key:value` pairs joined by commas, e.g.
 * `latency:200,fill:0,countdown:500,close:early,show:fail`, in the `ads` address parameter
 * (`?ads=...`) or the VITE_SIMULATED_ADS setting; the address wins key by key.
 */
export interface SimulatedAdsOptions {
  /** Milliseconds a load takes before it reports. */
  latency: number;
  /** The chance that a load succeeds: 1 always, 0 never. */
  fill: number;
  /** Milliseconds a rewarded advertisement runs before it grants the reward (an interstitial's auto close). */
  countdown: number;
  /** "user": the player closes it; "early": it closes itself at once, before any reward; "auto": after it. */
  close: 'user' | 'early' | 'auto';
  /** "fail": every show fails (logged; nothing appears, nothing is dismissed). */
  show: 'ok' | 'fail';
}

export const defaultSimulatedAds: SimulatedAdsOptions = {
  latency: 500,
  fill: 1,
  countdown: 3000,
  close: 'user',
  show: 'ok',
};

function warn(message: string): void {
  console.warn(`simulated ads: ${message}`);
}

/** Reads the `key:value,...` notation over `base`; unknown keys and bad values are reported and skipped. */
export function parseSimulatedAds(text: string, base: SimulatedAdsOptions = defaultSimulatedAds) {
  const options: SimulatedAdsOptions = { ...base };
  for (const part of text.split(',')) {
    const item = part.trim();
    if (!item) continue;
    const [key = '', value = ''] = item.split(':', 2).map((s) => s.trim());
    const n = Number(value);
    const number = value !== '' && Number.isFinite(n) && n >= 0;
    if ((key === 'latency' || key === 'countdown') && number) options[key] = n;
    else if (key === 'fill' && number && n <= 1) options.fill = n;
    else if (key === 'close' && (value === 'user' || value === 'early' || value === 'auto'))
      options.close = value;
    else if (key === 'show' && (value === 'ok' || value === 'fail')) options.show = value;
    else warn(`ignoring ${JSON.stringify(item)}`);
  }
  return options;
}

type Kind = 'interstitial' | 'rewarded';

interface OverlayProps {
  kind: Kind;
  options: SimulatedAdsOptions;
  onReward: () => void;
  onClose: () => void;
}

const overlayStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  background: 'repeating-linear-gradient(45deg, #1d2b4f 0 24px, #22335c 24px 48px)',
  color: 'white',
  fontFamily: 'sans-serif',
  textAlign: 'center',
  touchAction: 'none',
} as const;

function TestAdOverlay({ kind, options, onReward, onClose }: OverlayProps) {
  const [left, setLeft] = useState(kind === 'rewarded' ? options.countdown : 0);
  const rewarded = kind === 'rewarded' && left <= 0;

  useEffect(() => {
    if (options.close === 'early') {
      const t = setTimeout(onClose, 50);
      return () => clearTimeout(t);
    }
    if (kind !== 'rewarded') {
      if (options.close !== 'auto') return;
      const t = setTimeout(onClose, options.countdown);
      return () => clearTimeout(t);
    }
    const end = Date.now() + options.countdown;
    const t = setInterval(() => setLeft(Math.max(0, end - Date.now())), 100);
    return () => clearInterval(t);
  }, [kind, options, onClose]);

  useEffect(() => {
    if (!rewarded || options.close === 'early') return;
    onReward();
    if (options.close === 'auto') onClose();
  }, [rewarded, options.close, onReward, onClose]);

  return (
    <div role="dialog" aria-label={texts.testAd.label} data-ad-kind={kind} style={overlayStyle}>
      <div style={{ fontSize: 28, fontWeight: 700, letterSpacing: 2 }}>{texts.testAd.heading}</div>
      <div style={{ fontSize: 16, opacity: 0.8 }}>{texts.testAd.kind(kind === 'rewarded')}</div>
      {kind === 'rewarded' && (
        <div role="status" style={{ fontSize: 20 }}>
          {rewarded ? texts.testAd.rewardEarned : texts.testAd.rewardIn(Math.ceil(left / 1000))}
        </div>
      )}
      <button
        type="button"
        onClick={onClose}
        style={{ fontSize: 18, padding: '10px 24px', borderRadius: 10, border: '2px solid white' }}
      >
        {texts.testAd.close}
      </button>
    </div>
  );
}

/** One advertisement: shown at most once, closed once. */
class SimulatedAd implements InterstitialAd, RewardedAd {
  private _dismissed: (() => void) | undefined;
  private _shown = false;

  constructor(
    private readonly service: SimulatedAdService,
    private readonly kind: Kind,
  ) {}

  onDismissed(handler: () => void): void {
    this._dismissed = handler;
  }

  show(onReward: () => void = () => {}, onFailed: () => void = () => {}): void {
    const { options } = this.service;
    // A service reports a failed show later, never inside the call.
    const fail = (why: string) => {
      warn(why);
      queueMicrotask(onFailed);
    };
    if (this._shown) return fail(`this ${this.kind} advertisement was already shown`);
    if (options.show === 'fail') {
      this._shown = true;
      return fail(`the ${this.kind} advertisement failed to show`);
    }
    if (this.service.showing) return fail(`another advertisement is on screen`);
    this._shown = true;
    this.service.record(`${this.kind}:shown`);
    const release = holdInput();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let rewardGiven = false;
    let closed = false;
    const reward = () => {
      if (rewardGiven || closed) return;
      rewardGiven = true;
      this.service.record(`${this.kind}:reward`);
      onReward();
    };
    const close = () => {
      if (closed) return;
      closed = true;
      this.service.showing = false;
      release();
      // Unmount after this event has finished: React refuses to unmount a root from inside its own render.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      this.service.record(`${this.kind}:dismissed`);
      this._dismissed?.();
    };
    this.service.showing = true;
    root.render(<TestAdOverlay kind={this.kind} options={options} onReward={reward} onClose={close} />);
  }
}

export class SimulatedAdService implements AdService {
  readonly name = 'simulated';
  /** What happened, in order ("rewarded:loaded", "interstitial:shown", ...), for the browser tests. */
  readonly events: string[] = [];
  showing = false;

  constructor(public options: SimulatedAdsOptions = defaultSimulatedAds) {}

  record(event: string): void {
    this.events.push(event);
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** Stands for the consent service's privacy options: only noted, for the tests. */
  privacyOptions(): Promise<void> {
    this.record('privacy:shown');
    return Promise.resolve();
  }

  loadInterstitial(_unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    this._load('interstitial', callbacks);
  }

  loadRewarded(_unitId: string, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this._load('rewarded', callbacks);
  }

  private _load(kind: Kind, callbacks: AdLoadCallbacks<SimulatedAd>): void {
    this.record(`${kind}:requested`);
    const fills = this.options.fill >= 1 || Math.random() < this.options.fill;
    setTimeout(() => {
      if (fills) {
        this.record(`${kind}:loaded`);
        callbacks.loaded(new SimulatedAd(this, kind));
      } else {
        this.record(`${kind}:failed`);
        callbacks.failed({ code: 3, message: 'no fill (simulated)' });
      }
    }, this.options.latency);
  }
}
