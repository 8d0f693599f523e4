// Build-time advertising settings: which service serves ads, and the unit identifiers per platform.
import type { AdUnits } from '../helpers/adservice';

type AdsAdapterName = 'admob' | 'simulated' | 'none';

export type AdsPlatform = 'android' | 'ios' | 'web';

/** The ad network's published test units: real accounts' units are given only through the settings. */
export const testUnits: Readonly<Record<'android' | 'ios', AdUnits>> = {
  android: {
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    rewarded: 'ca-app-pub-3940256099942544/5224354917',
  },
  ios: {
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    rewarded: 'ca-app-pub-3940256099942544/1712485313',
  },
};

/** Whether a unit is one of the ad network's published test units (any of its sample account's). */
export function isSampleUnit(unitId: string): boolean {
  return unitId.startsWith('ca-app-pub-3940256099942544/');
}

/**
 * A build players get: neither the development server nor the browser-test build. It shows no simulated
 * advertisement and starts no ads on the network's sample units.
 */
export function releaseBuild(env: AdsEnv): boolean {
  return env.DEV !== true && env.VITE_TEST_HOOKS !== '1';
}

/** The settings as Vite hands them over (`import.meta.env`, typed in vite-env.d.ts); unset and empty mean "use the default". */
export type AdsEnv = Partial<ImportMetaEnv>;

/**
 * Whether the page address may tune the simulated ads (`?ads=`): only development and test builds listen; a
 * release build behaves the same whatever address a player was sent.
 */
export function addressTuningAllowed(env: AdsEnv): boolean {
  return env.DEV === true || env.VITE_TEST_HOOKS === '1';
}

export interface AdsSettings {
  /** The service asked for, or undefined for the platform's default. */
  readonly adapter: AdsAdapterName | undefined;
  readonly units: AdUnits;
  /** The simulated service's behaviour, in the same notation as the `ads` address parameter. */
  readonly simulated: string;
  /** `VITE_ADMOB_TEST_UNITS=1`: a build for one's own test devices may run on the sample units. */
  readonly allowSampleUnits: boolean;
}

const adapters: readonly string[] = ['admob', 'simulated', 'none'];

function given(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/**
 * One web build serves both native shells, so each unit can be set per platform
 * (`VITE_ADMOB_ANDROID_*`, `VITE_ADMOB_IOS_*`); the plain `VITE_ADMOB_*` applies to both.
 */
export function readAdsSettings(env: AdsEnv, platform: AdsPlatform): AdsSettings {
  const raw = given(env.VITE_ADS_ADAPTER)?.toLowerCase();
  let adapter: AdsAdapterName | undefined;
  if (raw !== undefined) {
    if (adapters.includes(raw)) adapter = raw as AdsAdapterName;
    else console.warn(`VITE_ADS_ADAPTER=${raw} is not admob, simulated or none; using the default`);
  }
  const defaults = testUnits[platform === 'ios' ? 'ios' : 'android'];
  const perPlatform =
    platform === 'ios'
      ? { interstitial: env.VITE_ADMOB_IOS_INTERSTITIAL_ID, rewarded: env.VITE_ADMOB_IOS_REWARDED_ID }
      : platform === 'android'
        ? {
            interstitial: env.VITE_ADMOB_ANDROID_INTERSTITIAL_ID,
            rewarded: env.VITE_ADMOB_ANDROID_REWARDED_ID,
          }
        : { interstitial: undefined, rewarded: undefined };
  return {
    adapter,
    units: {
      interstitial:
        given(perPlatform.interstitial) ?? given(env.VITE_ADMOB_INTERSTITIAL_ID) ?? defaults.interstitial,
      rewarded: given(perPlatform.rewarded) ?? given(env.VITE_ADMOB_REWARDED_ID) ?? defaults.rewarded,
    },
    simulated: given(env.VITE_SIMULATED_ADS) ?? '',
    allowSampleUnits: given(env.VITE_ADMOB_TEST_UNITS) === '1',
  };
}
