// The interstitial advertisement holder. Until an ad service is wired in, it loads and shows nothing.
export class Iads {
  loadAds(): void {}

  showAd(): void {}
}

export const iAds = new Iads();
