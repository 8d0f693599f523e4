// Chooses the ad service at start-up: AdMob in the native shells, the simulated one in browsers.
import { Capacitor } from '@capacitor/core';
import { noAdService, setAdService, type AdService } from '../helpers/adservice';
import { exposeForTests } from './testhooks';
import { AdMobAdService } from './admobads';
import {
  addressTuningAllowed,
  isSampleUnit,
  releaseBuild,
  readAdsSettings,
  type AdsEnv,
  type AdsPlatform,
  type AdsSettings,
} from './adsettings';
import { parseSimulatedAds, SimulatedAdService } from './simulatedads';

function currentPlatform(): AdsPlatform {
  const p = Capacitor.isNativePlatform() ? Capacitor.getPlatform() : 'web';
  return p === 'android' || p === 'ios' ? p : 'web';
}

/**
 * The service for these settings; `search` is the page address's query, which tunes the simulated one. A
 * release build never shows the simulated service (a browser without a web ad network gets none), and starts
 * AdMob only on units of its own.
 */
export function chooseAdService(
  settings: AdsSettings,
  platform: AdsPlatform,
  search: string,
  release = false,
): AdService {
  let adapter = settings.adapter ?? (platform === 'web' ? (release ? 'none' : 'simulated') : 'admob');
  if (adapter === 'admob' && platform === 'web') {
    // The plugin's web build only logs: a browser gets the stand-in instead, outside release builds.
    console.warn(
      `ads: AdMob runs only in the Android and iOS apps; ${release ? 'no ads' : 'using simulated ads'}`,
    );
    adapter = release ? 'none' : 'simulated';
  }
  if (adapter === 'simulated' && release) {
    console.warn('ads: the simulated advertisements are a test tool; a release build shows none');
    adapter = 'none';
  }
  if (adapter === 'none') return noAdService;
  if (adapter === 'admob') {
    const { interstitial, rewarded } = settings.units;
    if (release && !settings.allowSampleUnits && (isSampleUnit(interstitial) || isSampleUnit(rewarded))) {
      console.error(
        "ads: this release build has the ad network's sample units; set VITE_ADMOB_ANDROID_* / VITE_ADMOB_IOS_* " +
          'to your own (see README). No ads are shown.',
      );
      return noAdService;
    }
    return new AdMobAdService(undefined, platform === 'ios' ? 'ios' : 'android');
  }
  const tuning = new URLSearchParams(search).get('ads') ?? '';
  return new SimulatedAdService(parseSimulatedAds(tuning, parseSimulatedAds(settings.simulated)));
}

/** Installs the chosen service and its units for the whole run; `address` is the page's query. */
export function installAdService(env: AdsEnv = import.meta.env, address = globalThis.location?.search ?? '') {
  const platform = currentPlatform();
  const settings = readAdsSettings(env, platform);
  const service = chooseAdService(
    settings,
    platform,
    addressTuningAllowed(env) ? address : '',
    releaseBuild(env),
  );
  setAdService(service, settings.units);
  exposeForTests('ads', service);
  return service;
}
