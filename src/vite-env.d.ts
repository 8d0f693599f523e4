/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
// The build-time settings the game reads from `import.meta.env`.

interface ImportMetaEnv {
  /** "1" in the browser-test build: exposes the running game objects on `window.__warehop`. */
  readonly VITE_TEST_HOOKS?: string;
  /** Which ad service serves ads: "admob", "simulated" or "none"; unset picks by platform. */
  readonly VITE_ADS_ADAPTER?: string;
  /** AdMob units for both native shells; the per-platform settings below win over these. */
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_REWARDED_ID?: string;
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_ANDROID_REWARDED_ID?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_IOS_REWARDED_ID?: string;
  /** "1": a build for one's own test devices may use the ad network's sample units (release builds refuse them). */
  readonly VITE_ADMOB_TEST_UNITS?: string;
  /** The simulated ads' behaviour, e.g. "latency:200,fill:1"; the page's `?ads=` parameter wins. */
  readonly VITE_SIMULATED_ADS?: string;
  /** Set by the build: the cache that keeps the level files offline; empty in the native shells' build. */
  readonly VITE_LEVELS_CACHE?: string;
  /** Set by the build for the service worker: the level packs, as JSON (key, level count, file). */
  readonly VITE_LEVEL_PACKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
