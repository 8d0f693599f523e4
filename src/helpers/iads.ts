// The interstitial advertisement holder: preloads one interstitial and shows it at most once every third level start.
import { adService, adUnits, type AdService, type InterstitialAd } from './adservice';
import { sharedData } from './shareddata';

/** Levels that must have been started since the last interstitial before the next one may show. */
const levelStartsBetweenAds = 3;

/** Where the holder finds its service, unit and level-start count; the defaults are the game's own. */
export interface IadsSources {
  service(): AdService;
  unitId(): string;
  levelStarts(): number;
}

const gameSources: IadsSources = {
  service: adService,
  unitId: () => adUnits().interstitial,
  levelStarts: () => sharedData.levelStarts,
};

export class IadsState {
  _interstitialAd: InterstitialAd | undefined;
  _adLoaded = false;
  _levelStartsAtLastAd = 0;

  constructor(private readonly sources: IadsSources) {}

  loadAds(): void {
    if (this._adLoaded) return;
    this._requestAd();
  }

  showAd(): void {
    const n = this.sources.levelStarts();
    if (n - this._levelStartsAtLastAd < levelStartsBetweenAds || !this._adLoaded || !this._interstitialAd)
      return;
    // Recorded before the show: a show that fails is not retried until three more levels have started.
    this._levelStartsAtLastAd = n;
    this._interstitialAd.show();
  }

  private _requestAd(): void {
    this.sources.service().loadInterstitial(this.sources.unitId(), {
      loaded: (ad) => {
        ad.onDismissed(() => this._onDismissed());
        this._interstitialAd = ad;
        this._adLoaded = true;
      },
      failed: (error) => {
        // Two loads can overlap (two games loading in quick succession): a late failure keeps the ad we hold.
        if (!this._interstitialAd) this._adLoaded = false;
        console.info(`interstitial did not load: ${error.message}`);
      },
    });
  }

  private _onDismissed(): void {
    this._adLoaded = false;
    this._interstitialAd = undefined;
    this._requestAd();
  }
}

export class Iads {
  readonly _state: IadsState;

  constructor(sources: IadsSources = gameSources) {
    this._state = new IadsState(sources);
  }

  loadAds(): void {
    this._state.loadAds();
  }

  showAd(): void {
    this._state.showAd();
  }
}

export const iAds = new Iads();
