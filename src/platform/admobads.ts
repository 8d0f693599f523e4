// The ad service on Android and iOS, through the AdMob Capacitor plugin.
import {
  AdMob,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { AdError, AdLoadCallbacks, AdService, InterstitialAd, RewardedAd } from '../helpers/adservice';

function reason(e: unknown): AdError {
  if (typeof e === 'object' && e !== null && 'message' in e) {
    const { code, message } = e as Partial<AdMobError>;
    return typeof code === 'number' ? { code, message: String(message) } : { message: String(message) };
  }
  return { message: String(e) };
}

/** Loads waiting for their outcome; each settles once, by the plugin's event or by its promise. */
interface Pending<Ad> {
  settled: boolean;
  readonly callbacks: AdLoadCallbacks<Ad>;
}

class PendingLoads<Ad> {
  private readonly _queue: Pending<Ad>[] = [];

  add(callbacks: AdLoadCallbacks<Ad>): AdLoadCallbacks<Ad> {
    const entry: Pending<Ad> = { settled: false, callbacks };
    this._queue.push(entry);
    return {
      loaded: (ad: Ad) => this._settle(entry, () => callbacks.loaded(ad)),
      failed: (error: AdError) => this._settle(entry, () => callbacks.failed(error)),
    };
  }

  /** The plugin's events name no request: they answer the oldest one still open. */
  loaded(make: () => Ad): void {
    const entry = this._queue.find((e) => !e.settled);
    if (entry) this._settle(entry, () => entry.callbacks.loaded(make()));
  }

  failed(error: AdError): void {
    const entry = this._queue.find((e) => !e.settled);
    if (entry) this._settle(entry, () => entry.callbacks.failed(error));
  }

  private _settle(entry: Pending<Ad>, report: () => void): void {
    if (entry.settled) return;
    entry.settled = true;
    this._queue.splice(this._queue.indexOf(entry), 1);
    report();
  }
}

/** The plugin holds one prepared advertisement per kind: showing shows the latest one prepared. */
class AdMobAd implements InterstitialAd, RewardedAd {
  dismissed: (() => void) | undefined;
  reward: (() => void) | undefined;
  failed: (() => void) | undefined;
  private _state: 'ready' | 'showing' | 'spent' = 'ready';

  constructor(
    private readonly service: AdMobAdService,
    readonly kind: 'interstitial' | 'rewarded',
  ) {}

  onDismissed(handler: () => void): void {
    this.dismissed = handler;
  }

  show(onReward?: () => void, onFailed?: () => void): void {
    if (this._state !== 'ready') {
      console.warn(`AdMob: this ${this.kind} advertisement is ${this._state}; not shown again`);
      if (onFailed) queueMicrotask(onFailed);
      return;
    }
    this._state = 'showing';
    this.reward = onReward;
    this.failed = onFailed;
    this.service.showing(this);
    const { plugin } = this.service;
    const shown = this.kind === 'interstitial' ? plugin.showInterstitial() : plugin.showRewardVideoAd();
    // The reward comes from the reward event only; what this promise resolves with is not trusted.
    shown.then(
      () => {},
      (e: unknown) => this.failedToShow(reason(e)),
    );
  }

  failedToShow(error: AdError): void {
    if (this._state !== 'showing') return;
    this._state = 'ready';
    console.warn(`AdMob: the ${this.kind} advertisement did not show: ${error.message}`);
    this.failed?.();
  }

  close(): void {
    if (this._state !== 'showing') return;
    this._state = 'spent';
    this.dismissed?.();
  }
}

export class AdMobAdService implements AdService {
  readonly name = 'admob';
  private _initialized: Promise<void> | undefined;
  private _listening: Promise<unknown> | undefined;
  private readonly _interstitials = new PendingLoads<AdMobAd>();
  private readonly _rewardeds = new PendingLoads<AdMobAd>();
  private _shownInterstitial: AdMobAd | undefined;
  private _shownRewarded: AdMobAd | undefined;

  constructor(readonly plugin: AdMobPlugin = AdMob) {}

  /** Starts the SDK once; a failed start is tried again by the next call. */
  initialize(): Promise<void> {
    this._initialized ??= this.plugin.initialize().catch((e: unknown) => {
      this._initialized = undefined;
      throw e;
    });
    return this._initialized;
  }

  showing(ad: AdMobAd): void {
    if (ad.kind === 'interstitial') this._shownInterstitial = ad;
    else this._shownRewarded = ad;
  }

  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    const pending = this._interstitials.add(callbacks);
    this._prepare(
      () => this.plugin.prepareInterstitial({ adId: unitId, immersiveMode: true }),
      'interstitial',
      pending,
    );
  }

  loadRewarded(unitId: string, callbacks: AdLoadCallbacks<RewardedAd>): void {
    const pending = this._rewardeds.add(callbacks);
    this._prepare(
      () => this.plugin.prepareRewardVideoAd({ adId: unitId, immersiveMode: true }),
      'rewarded',
      pending,
    );
  }

  private _prepare(
    prepare: () => Promise<unknown>,
    kind: 'interstitial' | 'rewarded',
    pending: AdLoadCallbacks<AdMobAd>,
  ): void {
    // Loads wait for the SDK's start (a load before it is refused) and for our listeners (events must not be missed).
    Promise.all([this.initialize(), this._listen()])
      .then(prepare)
      .then(
        () => pending.loaded(new AdMobAd(this, kind)),
        (e: unknown) => pending.failed(reason(e)),
      );
  }

  private _listen(): Promise<unknown> {
    const p = this.plugin;
    this._listening ??= Promise.all([
      p.addListener(InterstitialAdPluginEvents.Loaded, () =>
        this._interstitials.loaded(() => new AdMobAd(this, 'interstitial')),
      ),
      p.addListener(InterstitialAdPluginEvents.FailedToLoad, (e) => this._interstitials.failed(reason(e))),
      p.addListener(InterstitialAdPluginEvents.FailedToShow, (e) =>
        this._shownInterstitial?.failedToShow(reason(e)),
      ),
      p.addListener(InterstitialAdPluginEvents.Dismissed, () => this._shownInterstitial?.close()),
      p.addListener(RewardAdPluginEvents.Loaded, () =>
        this._rewardeds.loaded(() => new AdMobAd(this, 'rewarded')),
      ),
      p.addListener(RewardAdPluginEvents.FailedToLoad, (e) => this._rewardeds.failed(reason(e))),
      p.addListener(RewardAdPluginEvents.FailedToShow, (e) => this._shownRewarded?.failedToShow(reason(e))),
      p.addListener(RewardAdPluginEvents.Rewarded, () => {
        // Once per show: the callback is dropped as it is used.
        const ad = this._shownRewarded;
        const reward = ad?.reward;
        if (ad) ad.reward = undefined;
        reward?.();
      }),
      p.addListener(RewardAdPluginEvents.Dismissed, () => this._shownRewarded?.close()),
    ]).catch((e: unknown) => {
      this._listening = undefined;
      throw e;
    });
    return this._listening;
  }
}
