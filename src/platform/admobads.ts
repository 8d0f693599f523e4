// The ad service on Android and iOS, through the AdMob Capacitor plugin.
import {
  AdMob,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { AdError, AdLoadCallbacks, AdService, InterstitialAd, RewardedAd } from '../helpers/adservice';
import { holdInput } from './inputhold';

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
  private _release: (() => void) | undefined;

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
    // The advertisement covers the web view; nothing beneath may act until it has gone.
    this._release = holdInput();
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
    this._release?.();
    console.warn(`AdMob: the ${this.kind} advertisement did not show: ${error.message}`);
    this.failed?.();
  }

  close(): void {
    if (this._state !== 'showing') return;
    this._state = 'spent';
    this._release?.();
    this.dismissed?.();
  }
}

/** Whether the consent the ad network's consent service reports lets ads be personalised. */
function consentAllowsPersonalised(info: AdmobConsentInfo): boolean {
  // Outside the regions that need consent, or with the player's choice made in the form (the SDK then applies
  // what was chosen, purpose by purpose). Not asked yet, unknown, or not allowed to ask for ads: none.
  return (
    info.canRequestAds !== false &&
    (info.status === AdmobConsentStatus.NOT_REQUIRED || info.status === AdmobConsentStatus.OBTAINED)
  );
}

export class AdMobAdService implements AdService {
  readonly name = 'admob';
  private _initialized: Promise<void> | undefined;
  private _listening: Promise<unknown> | undefined;
  private readonly _interstitials = new PendingLoads<AdMobAd>();
  private readonly _rewardeds = new PendingLoads<AdMobAd>();
  private _shownInterstitial: AdMobAd | undefined;
  private _shownRewarded: AdMobAd | undefined;
  /** Until consent says otherwise, every request is for non-personalised ads. */
  private _personalised = false;

  constructor(
    readonly plugin: AdMobPlugin = AdMob,
    readonly platform: 'android' | 'ios' = 'android',
  ) {}

  /** Whether the requests made now ask for personalised ads. */
  get personalised(): boolean {
    return this._personalised;
  }

  /**
   * Asks for consent first (the consent form where the player's region needs it, then on iOS the tracking
   * prompt), then starts the SDK, once; a failed start is tried again by the next call. A refusal, or a consent
   * service that fails, leaves the requests non-personalised.
   */
  initialize(): Promise<void> {
    this._initialized ??= this._askConsent()
      .then(() => this.plugin.initialize())
      .catch((e: unknown) => {
        this._initialized = undefined;
        throw e;
      });
    return this._initialized;
  }

  private async _askConsent(): Promise<void> {
    let personalised = false;
    try {
      let info = await this.plugin.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable)
        info = await this.plugin.showConsentForm();
      personalised = consentAllowsPersonalised(info);
    } catch (e) {
      console.warn(`AdMob: consent could not be asked (${reason(e).message}); non-personalised ads only`);
    }
    if (this.platform === 'ios') personalised = (await this._askTracking()) && personalised;
    this._personalised = personalised;
  }

  /** The app-tracking prompt, asked once (iOS answers at once when it has been); true only when allowed. */
  private async _askTracking(): Promise<boolean> {
    try {
      let { status } = await this.plugin.trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        await this.plugin.requestTrackingAuthorization();
        ({ status } = await this.plugin.trackingAuthorizationStatus());
      }
      return status === 'authorized';
    } catch (e) {
      console.warn(`AdMob: the tracking prompt failed (${reason(e).message}); non-personalised ads only`);
      return false;
    }
  }

  /**
   * "PRIVACY" on the main menu: the consent service's privacy options (or its consent form where it offers no
   * options), then the choice read again; the next requests follow it.
   */
  async privacyOptions(): Promise<void> {
    try {
      await this.plugin.showPrivacyOptionsForm();
    } catch {
      await this.plugin.showConsentForm();
    }
    try {
      const personalised = consentAllowsPersonalised(await this.plugin.requestConsentInfo());
      this._personalised =
        personalised &&
        (this.platform !== 'ios' ||
          (await this.plugin.trackingAuthorizationStatus()).status === 'authorized');
    } catch (e) {
      this._personalised = false;
      console.warn(
        `AdMob: consent could not be read again (${reason(e).message}); non-personalised ads only`,
      );
    }
  }

  showing(ad: AdMobAd): void {
    if (ad.kind === 'interstitial') this._shownInterstitial = ad;
    else this._shownRewarded = ad;
  }

  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    const pending = this._interstitials.add(callbacks);
    this._prepare(
      () => this.plugin.prepareInterstitial({ adId: unitId, immersiveMode: true, npa: !this._personalised }),
      'interstitial',
      pending,
    );
  }

  loadRewarded(unitId: string, callbacks: AdLoadCallbacks<RewardedAd>): void {
    const pending = this._rewardeds.add(callbacks);
    this._prepare(
      () => this.plugin.prepareRewardVideoAd({ adId: unitId, immersiveMode: true, npa: !this._personalised }),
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
