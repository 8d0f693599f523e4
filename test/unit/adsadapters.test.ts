import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { noAdService, setAdService, type RewardedAd } from '../../src/helpers/adservice';
import { AdMobAdService } from '../../src/platform/admobads';
import { readAdsSettings, testUnits } from '../../src/platform/adsettings';
import { chooseAdService, installAdService } from '../../src/platform/adselect';
import { defaultSimulatedAds, parseSimulatedAds } from '../../src/platform/simulatedads';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('settings', () => {
  test.each([
    ['android', {}, testUnits.android.interstitial, testUnits.android.rewarded],
    ['ios', {}, testUnits.ios.interstitial, testUnits.ios.rewarded],
    [
      'ios',
      { VITE_ADMOB_INTERSTITIAL_ID: 'all/1', VITE_ADMOB_REWARDED_ID: ' ' },
      'all/1',
      testUnits.ios.rewarded,
    ],
    [
      'android',
      {
        VITE_ADMOB_INTERSTITIAL_ID: 'all/1',
        VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'and/1',
        VITE_ADMOB_IOS_REWARDED_ID: 'ios/2',
      },
      'and/1',
      testUnits.android.rewarded,
    ],
    [
      'ios',
      { VITE_ADMOB_ANDROID_REWARDED_ID: 'and/2', VITE_ADMOB_IOS_REWARDED_ID: 'ios/2' },
      testUnits.ios.interstitial,
      'ios/2',
    ],
  ] as const)('%s with %j: units %s and %s', (platform, env, interstitial, rewarded) => {
    expect(readAdsSettings(env, platform).units).toEqual({ interstitial, rewarded });
  });

  test.each([
    [undefined, 'web', 'simulated'],
    [undefined, 'android', 'admob'],
    [undefined, 'ios', 'admob'],
    ['none', 'android', 'none'],
    ['Simulated', 'ios', 'simulated'],
    ['admob', 'web', 'simulated'],
    ['adsense', 'android', 'admob'],
  ] as const)('adapter setting %s on %s gives the %s service', (adapter, platform, name) => {
    const settings = readAdsSettings(adapter === undefined ? {} : { VITE_ADS_ADAPTER: adapter }, platform);
    expect(chooseAdService(settings, platform, '').name).toBe(name);
  });
});

describe('simulated ads notation', () => {
  test('reads every key, keeps the defaults for the rest and skips what it cannot read, loudly', () => {
    expect(parseSimulatedAds('latency:200, fill:0,countdown:50,close:early,show:fail')).toEqual({
      latency: 200,
      fill: 0,
      countdown: 50,
      close: 'early',
      show: 'fail',
    });
    expect(parseSimulatedAds('fill:2,latency:-1,speed:3,close:never,latency:x')).toEqual(defaultSimulatedAds);
    expect(console.warn).toHaveBeenCalledTimes(5);
  });

  test('the address parameter wins over the build setting key by key', () => {
    const settings = { ...readAdsSettings({ VITE_SIMULATED_ADS: 'latency:900,fill:0' }, 'web') };
    const service = chooseAdService(settings, 'web', '?play=Fly:1&ads=fill:1,countdown:10') as unknown as {
      options: unknown;
    };
    expect(service.options).toEqual({ ...defaultSimulatedAds, latency: 900, fill: 1, countdown: 10 });
  });
});

describe('the address tunes the simulated ads only in development and test builds', () => {
  afterEach(() => setAdService(noAdService));

  test.each([
    ['a release build', { DEV: false }, defaultSimulatedAds.fill],
    ['a release build that names test hooks other than "1"', { DEV: false, VITE_TEST_HOOKS: 'yes' }, 1],
    ['the development server', { DEV: true }, 0],
    ['the browser-test build', { DEV: false, VITE_TEST_HOOKS: '1' }, 0],
  ])('%s: ?ads=fill:0 gives fill %d', (_, env, fill) => {
    const service = installAdService(env, '?ads=fill:0') as unknown as { options: { fill: number } };
    expect(service.options.fill).toBe(fill);
  });
});

/** The plugin's surface as the adapter uses it, with its events fired by hand. */
function fakePlugin() {
  const listeners = new Map<string, ((data?: unknown) => void)[]>();
  const prepared: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const plugin = {
    initialize: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, fn: (data?: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    prepareInterstitial: vi.fn(
      () => new Promise<void>((resolve, reject) => prepared.push({ resolve, reject })),
    ),
    prepareRewardVideoAd: vi.fn(
      () => new Promise<void>((resolve, reject) => prepared.push({ resolve, reject })),
    ),
    showInterstitial: vi.fn(() => Promise.resolve()),
    // Some plugin versions resolve this on dismissal as well: the adapter must not take it as the reward.
    showRewardVideoAd: vi.fn(() => Promise.resolve({ type: '', amount: 0 })),
  };
  const fire = (event: string, data?: unknown) => listeners.get(event)?.forEach((fn) => fn(data));
  return { plugin, prepared, fire, asPlugin: plugin as unknown as AdMobPlugin };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AdMob adapter', () => {
  test('loads with the unit in immersive mode, after starting the SDK once', async () => {
    const { plugin, prepared, asPlugin } = fakePlugin();
    const service = new AdMobAdService(asPlugin);
    const loaded = vi.fn();
    service.loadInterstitial('unit-i', { loaded, failed: () => {} });
    service.loadRewarded('unit-r', { loaded, failed: () => {} });
    await settle();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-i', immersiveMode: true });
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit-r', immersiveMode: true });
    prepared.forEach((p) => p.resolve());
    await settle();
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  test('a load settles once, whether the event or the promise says so first', async () => {
    const { prepared, fire, asPlugin } = fakePlugin();
    const service = new AdMobAdService(asPlugin);
    const a = { loaded: vi.fn(), failed: vi.fn() };
    const b = { loaded: vi.fn(), failed: vi.fn() };
    service.loadInterstitial('u', a);
    service.loadInterstitial('u', b);
    await settle();
    fire('interstitialAdFailedToLoad', { code: 3, message: 'no fill' });
    prepared[0]!.reject({ code: 3, message: 'no fill' });
    prepared[1]!.resolve();
    fire('interstitialAdLoaded', { adUnitId: 'u' });
    await settle();
    expect([a.loaded.mock.calls.length, a.failed.mock.calls.length]).toEqual([0, 1]);
    expect(a.failed).toHaveBeenCalledWith({ code: 3, message: 'no fill' });
    expect([b.loaded.mock.calls.length, b.failed.mock.calls.length]).toEqual([1, 0]);
  });

  test('a failed SDK start fails the load, and the next load starts the SDK again', async () => {
    const { plugin, prepared, asPlugin } = fakePlugin();
    plugin.initialize.mockImplementationOnce(() => Promise.reject(new Error('no app id')));
    const service = new AdMobAdService(asPlugin);
    const first = { loaded: vi.fn(), failed: vi.fn() };
    service.loadRewarded('u', first);
    await settle();
    expect(first.failed).toHaveBeenCalledWith({ message: 'no app id' });
    service.loadRewarded('u', { loaded: () => {}, failed: () => {} });
    await settle();
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(prepared).toHaveLength(1);
  });

  async function loadedRewarded() {
    const fake = fakePlugin();
    const service = new AdMobAdService(fake.asPlugin);
    let ad: RewardedAd | undefined;
    service.loadRewarded('u', { loaded: (a) => (ad = a), failed: () => {} });
    await settle();
    fake.prepared[0]!.resolve();
    await settle();
    const dismissed = vi.fn();
    ad!.onDismissed(dismissed);
    return { ...fake, ad: ad!, dismissed };
  }

  test('the reward comes from the reward event only, once, and a dismissal is no reward', async () => {
    const { ad, fire, dismissed } = await loadedRewarded();
    const reward = vi.fn();
    ad.show(reward);
    await settle();
    expect(reward).not.toHaveBeenCalled();
    fire('onRewardedVideoAdReward', { type: 'coin', amount: 1 });
    fire('onRewardedVideoAdReward', { type: 'coin', amount: 1 });
    fire('onRewardedVideoAdDismissed');
    expect(reward).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  test('closed early: dismissed without reward; the spent ad is not shown again', async () => {
    const { ad, plugin, fire, dismissed } = await loadedRewarded();
    const reward = vi.fn();
    ad.show(reward);
    fire('onRewardedVideoAdDismissed');
    ad.show(reward);
    await settle();
    expect(reward).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  test('an ad that failed to show says so, can be shown again, and its stray dismissal is ignored', async () => {
    const { ad, plugin, fire, dismissed } = await loadedRewarded();
    plugin.showRewardVideoAd.mockImplementationOnce(() => Promise.reject({ code: 1, message: 'not ready' }));
    const failed = vi.fn();
    ad.show(() => {}, failed);
    await settle();
    expect(failed).toHaveBeenCalledOnce();
    fire('onRewardedVideoAdDismissed');
    expect(dismissed).not.toHaveBeenCalled();
    ad.show(() => {});
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not ready'));
  });
});
