// The advertising port: just the operations the game uses, and the registry of the installed service.

/** Why an advertisement did not load or show, as the service reports it. */
export interface AdError {
  readonly code?: number;
  readonly message: string;
}

/** What a load reports, exactly once: the advertisement, or why there is none. */
export interface AdLoadCallbacks<Ad> {
  loaded(ad: Ad): void;
  failed(error: AdError): void;
}

/** A loaded full-screen interstitial. */
export interface InterstitialAd {
  /** Called when the player closes the advertisement; a later handler replaces an earlier one. */
  onDismissed(handler: () => void): void;
  /** Shows it full screen; a failure to show is the service's own affair (logged, nothing else). */
  show(): void;
}

/** A loaded full-screen rewarded advertisement. */
export interface RewardedAd {
  /** Called when the player closes the advertisement, whether or not the reward was earned. */
  onDismissed(handler: () => void): void;
  /**
   * Shows it full screen; `onReward` runs only when the service reports the reward as earned, `onFailed`
   * when it could not be shown at all (the advertisement is then spent).
   */
  show(onReward: () => void, onFailed?: () => void): void;
}

export interface AdService {
  /** A short name for the console ("admob", "simulated", "none"). */
  readonly name: string;
  /** Starts the service; may be called again, and may reject. */
  initialize(): Promise<void>;
  /** Requests an interstitial for a unit (a plain request: no keywords, no targeting). */
  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  /** Requests a rewarded advertisement for a unit (a plain request). */
  loadRewarded(unitId: string, callbacks: AdLoadCallbacks<RewardedAd>): void;
  /** Lets the player change the consent given for ads ("PRIVACY" on the main menu); absent where none is asked. */
  privacyOptions?(): Promise<void>;
}

/** The advertisement units the game loads from. */
export interface AdUnits {
  readonly interstitial: string;
  readonly rewarded: string;
}

/**
 * The service of builds without advertising (a browser without a web ad network, or ads switched off): it
 * starts at once and nothing ever loads. With it, the "?" opens a stored solution without an advertisement.
 */
export const noAdService: AdService = {
  name: 'none',
  initialize: () => Promise.resolve(),
  loadInterstitial: () => {},
  loadRewarded: () => {},
};

let installed: AdService = noAdService;
let installedUnits: AdUnits = { interstitial: '', rewarded: '' };

/** Installs the service (and its units) that every later load and show goes through. */
export function setAdService(service: AdService, units: AdUnits = installedUnits): void {
  installed = service;
  installedUnits = units;
}

export function adService(): AdService {
  return installed;
}

export function adUnits(): AdUnits {
  return installedUnits;
}
