// Chooses the ad service at start-up: AdMob in the native shells, the simulated one in browsers.
import { Capacitor } from '@capacitor/core';
import { noAdService, setAdService, type AdService } from '../helpers/adservice';
import { exposeForTests } from './testhooks';
import { AdMobAdService } from './admobads';
import {
  addressTuningAllowed,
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

/** The service for these settings; `search` is the page address's query, which tunes the simulated one. */
export function chooseAdService(settings: AdsSettings, platform: AdsPlatform, search: string): AdService {
  let adapter = settings.adapter ?? (platform === 'web' ? 'simulated' : 'admob');
  if (adapter === 'admob' && platform === 'web') {
    // The plugin's web build only logs: a browser gets the stand-in instead.
    console.warn('ads: AdMob runs only in the Android and iOS apps; using simulated ads');
    adapter = 'simulated';
  }
  if (adapter === 'none') return noAdService;
  if (adapter === 'admob') return new AdMobAdService();
  const tuning = new URLSearchParams(search).get('ads') ?? '';
  return new SimulatedAdService(parseSimulatedAds(tuning, parseSimulatedAds(settings.simulated)));
}

/** Installs the chosen service and its units for the whole run; `address` is the page's query. */
export function installAdService(env: AdsEnv = import.meta.env, address = globalThis.location?.search ?? '') {
  const platform = currentPlatform();
  const settings = readAdsSettings(env, platform);
  const service = chooseAdService(settings, platform, addressTuningAllowed(env) ? address : '');
  setAdService(service, settings.units);
  exposeForTests('ads', service);
  return service;
}
