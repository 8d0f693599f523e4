/*
 * Checks how build settings and platform lead to an ad service, and how the AdMob adapter turns
 * plugin promises and events into single callbacks. The selection tests pass plain env objects
 * through the settings reader into the chooser and look at the resulting name or options. The
 * adapter tests use a hand-driven plugin: a load first passes consent and SDK start, then waits in
 * a list until the test resolves or rejects it, while events are fired separately. Because these
 * steps are chained by promises, tests call settle before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AdmobConsentStatus, type AdMobPlugin } from '@capacitor-community/admob';
import { noAdService, setAdService, type RewardedAd } from '../../src/helpers/adservice';
import { AdMobAdService } from '../../src/platform/admobads';
import { readAdsSettings, testUnits } from '../../src/platform/adsettings';
import { chooseAdService, installAdService } from '../../src/platform/adselect';
import { defaultSimulatedAds, parseSimulatedAds } from '../../src/platform/simulatedads';

beforeEach(() => {
  // Unreadable settings and failed shows are reported through console.warn, so the spy both quiets
  // them and lets tests count or read them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('settings', () => {
  // A platform's own key beats the general one, a key of the other platform is ignored, and a
  // blank value counts as unset. With 'all/1' and 'and/1' both given on Android, the interstitial
  // becomes 'and/1'; the missing rewarded unit falls back to the test unit.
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

  // Without a usable setting the platform decides: the web gets simulated ads, a device gets
  // AdMob. An unknown word such as 'adsense' is treated like no setting, case does not matter, and
  // 'admob' on the web still gives the simulated service.
  test.each([
    [undefined, 'web', false, 'simulated'],
    [undefined, 'android', false, 'admob'],
    [undefined, 'ios', false, 'admob'],
    ['none', 'android', false, 'none'],
    ['Simulated', 'ios', false, 'simulated'],
    ['admob', 'web', false, 'simulated'],
    ['adsense', 'android', false, 'admob'],
    // A release build: no simulated advertisement anywhere, and no ads on the network's sample units.
    [undefined, 'web', true, 'none'],
    ['simulated', 'web', true, 'none'],
    ['admob', 'web', true, 'none'],
    [undefined, 'android', true, 'none'],
    [undefined, 'ios', true, 'none'],
  ] as const)(
    'adapter setting %s on %s (release: %s) gives the %s service',
    (adapter, platform, release, name) => {
      // For undefined the key is left out altogether, which is how an unset build variable looks
      // to the reader.
      const settings = readAdsSettings(adapter === undefined ? {} : { VITE_ADS_ADAPTER: adapter }, platform);
      // Refusing the sample units in a release is reported as an error, which would clutter the
      // output of those rows.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(chooseAdService(settings, platform, '', release).name).toBe(name);
    },
  );

  test('a release build starts AdMob on its own units, or on the sample units only when told it may', () => {
    const own = {
      VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1111/1',
      VITE_ADMOB_REWARDED_ID: 'ca-app-pub-1111/2',
    };
    expect(chooseAdService(readAdsSettings(own, 'android'), 'android', '', true).name).toBe('admob');
    // Only the interstitial has its own unit, so the rewarded one falls back to a sample unit. One
    // sample unit is enough to refuse the whole service.
    const half = { VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1111/1' };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(chooseAdService(readAdsSettings(half, 'ios'), 'ios', '', true).name).toBe('none');
    expect(String(error.mock.calls[0]?.[0])).toMatch(/sample units/);
    // The explicit switch is the one way shown here for a release to run AdMob on sample units.
    const testDevices = readAdsSettings({ VITE_ADMOB_TEST_UNITS: '1' }, 'android');
    expect(chooseAdService(testDevices, 'android', '', true).name).toBe('admob');
  });
});

describe('simulated ads notation', () => {
  test('reads every key, keeps the defaults for the rest and skips what it cannot read, loudly', () => {
    // The space after the first comma is tolerated, so ' fill:0' is read like 'fill:0'.
    expect(parseSimulatedAds('latency:200, fill:0,countdown:50,close:early,show:fail')).toEqual({
      latency: 200,
      fill: 0,
      countdown: 50,
      close: 'early',
      show: 'fail',
    });
    // Five entries, five warnings: a fill of 2, a negative latency, an unknown key, an unknown
    // close value and a latency that is no number. None of them alters the defaults.
    expect(parseSimulatedAds('fill:2,latency:-1,speed:3,close:never,latency:x')).toEqual(defaultSimulatedAds);
    expect(console.warn).toHaveBeenCalledTimes(5);
  });

  test('the address parameter wins over the build setting key by key', () => {
    const settings = { ...readAdsSettings({ VITE_SIMULATED_ADS: 'latency:900,fill:0' }, 'web') };
    // The cast reaches the options of the simulated service, which the general service type does
    // not offer.
    const service = chooseAdService(settings, 'web', '?play=Fly:1&ads=fill:1,countdown:10') as unknown as {
      options: unknown;
    };
    // Latency 900 survives from the build setting, fill changes from 0 to 1 because the address
    // names it too, and countdown 10 comes from the address alone. The unrelated play parameter
    // has no effect.
    expect(service.options).toEqual({ ...defaultSimulatedAds, latency: 900, fill: 1, countdown: 10 });
  });
});

describe('the address tunes the simulated ads only in development and test builds', () => {
  // The installed service is shared by the whole module, so it is put back before another test can
  // pick it up.
  afterEach(() => setAdService(noAdService));

  test.each([
    ['the development server', { DEV: true }, 0],
    ['the browser-test build', { DEV: false, VITE_TEST_HOOKS: '1' }, 0],
  ])('%s: ?ads=fill:0 gives fill %d', (_, env, fill) => {
    const service = installAdService(env, '?ads=fill:0') as unknown as { options: { fill: number } };
    expect(service.options.fill).toBe(fill);
  });

  test.each([
    ['a release build', { DEV: false }],
    ['a release build that names test hooks other than "1"', { DEV: false, VITE_TEST_HOOKS: 'yes' }],
  ])('%s has no simulated ads for any address to tune', (_, env) => {
    // The address asks for fill 1, yet the service is 'none': the parameter can tune simulated ads
    // but cannot bring them into a release.
    expect(installAdService(env, '?ads=fill:1').name).toBe('none');
  });
});

/** The plugin's surface as the adapter uses it, with its events fired by hand. */
function fakePlugin() {
  // Several handlers may listen to one event; they are kept in the order in which they were added.
  const listeners = new Map<string, ((data?: unknown) => void)[]>();
  // Interstitial and rewarded loads share this list in the order of the plugin calls, so
  // prepared[0] is the first load that got past consent and SDK start.
  const prepared: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // Builds a consent answer in which only the status and the permission to request ads vary.
  const consent = (status: AdmobConsentStatus, canRequestAds = true) => ({
    status,
    canRequestAds,
    isConsentFormAvailable: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
  });
  // The defaults describe the easy path: consent not required, tracking authorized, and start and
  // show succeed. A test overrides only the call it is about, mostly with a one-time answer.
  const plugin = {
    requestConsentInfo: vi.fn(() => Promise.resolve(consent(AdmobConsentStatus.NOT_REQUIRED))),
    showConsentForm: vi.fn(() => Promise.resolve(consent(AdmobConsentStatus.OBTAINED))),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
    trackingAuthorizationStatus: vi.fn(() => Promise.resolve({ status: 'authorized' })),
    requestTrackingAuthorization: vi.fn(() => Promise.resolve()),
    initialize: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, fn: (data?: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      // Removing a listener does nothing here, so handlers stay registered for the life of the
      // fake.
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    prepareInterstitial: vi.fn(
      (_options: { npa?: boolean }) =>
        new Promise<void>((resolve, reject) => {
          // The promise stays pending until the test settles it by hand, which lets a test choose
          // the order of promises and events.
          prepared.push({ resolve, reject });
        }),
    ),
    prepareRewardVideoAd: vi.fn(
      () => new Promise<void>((resolve, reject) => prepared.push({ resolve, reject })),
    ),
    showInterstitial: vi.fn(() => Promise.resolve()),
    // Some plugin versions resolve this on dismissal as well: the adapter must not take it as the reward.
    showRewardVideoAd: vi.fn(() => Promise.resolve({ type: '', amount: 0 })),
  };
  // Handlers run synchronously, before any promise reaction that is still queued; an event without
  // listeners is ignored.
  const fire = (event: string, data?: unknown) => listeners.get(event)?.forEach((fn) => fn(data));
  return { plugin, prepared, fire, consent, asPlugin: plugin as unknown as AdMobPlugin };
}

/**
 * A zero timeout runs after the queued promise reactions, so a whole chain of already resolved
 * plugin calls finishes before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AdMob adapter', () => {
  test('loads with the unit in immersive mode, after starting the SDK once', async () => {
    const { plugin, prepared, asPlugin } = fakePlugin();
    const service = new AdMobAdService(asPlugin);
    const loaded = vi.fn();
    service.loadInterstitial('unit-i', { loaded, failed: () => {} });
    service.loadRewarded('unit-r', { loaded, failed: () => {} });
    await settle();
    // Both loads were issued before the SDK was up, so they have to share one start.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({
      adId: 'unit-i',
      immersiveMode: true,
      npa: false,
    });
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({
      adId: 'unit-r',
      immersiveMode: true,
      npa: false,
    });
    prepared.forEach((p) => p.resolve());
    await settle();
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  // Each load is reported twice, once by event and once by its promise, and must still make
  // exactly one callback. The two loads overlap on the same unit, so the failure meant for the
  // first must not settle the second as well.
  test('a load settles once, whether the event or the promise says so first', async () => {
    const { prepared, fire, asPlugin } = fakePlugin();
    const service = new AdMobAdService(asPlugin);
    const a = { loaded: vi.fn(), failed: vi.fn() };
    const b = { loaded: vi.fn(), failed: vi.fn() };
    service.loadInterstitial('u', a);
    service.loadInterstitial('u', b);
    await settle();
    fire('interstitialAdFailedToLoad', { code: 3, message: 'no fill' });
    // The event has already reported this failure; the rejection must not call failed a second
    // time.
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
    // Fails only the first start; later calls fall back to the default, which succeeds.
    plugin.initialize.mockImplementationOnce(() => Promise.reject(new Error('no app id')));
    const service = new AdMobAdService(asPlugin);
    const first = { loaded: vi.fn(), failed: vi.fn() };
    service.loadRewarded('u', first);
    await settle();
    // The thrown Error reaches the caller as a plain object carrying its message.
    expect(first.failed).toHaveBeenCalledWith({ message: 'no app id' });
    service.loadRewarded('u', { loaded: () => {}, failed: () => {} });
    await settle();
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    // The first load never got as far as the plugin, so the only entry belongs to the second.
    expect(prepared).toHaveLength(1);
  });

  // Brings a rewarded ad to the point where it can be shown, with the dismissal spy already
  // registered, and returns the fake's controls along with it.
  async function loadedRewarded() {
    const fake = fakePlugin();
    const service = new AdMobAdService(fake.asPlugin);
    let ad: RewardedAd | undefined;
    service.loadRewarded('u', { loaded: (a) => (ad = a), failed: () => {} });
    await settle();
    // The load reaches the plugin only after the first settle, so the entry does not exist any
    // earlier.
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
    // By now the plugin's show promise has resolved with an empty reward, which must not count as
    // one.
    expect(reward).not.toHaveBeenCalled();
    fire('onRewardedVideoAdReward', { type: 'coin', amount: 1 });
    // The repeated event checks that one showing pays out at most once.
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
    // The dismissal used the ad up, so this call must not get through to the plugin, as the single
    // show below confirms.
    ad.show(reward);
    await settle();
    expect(reward).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  test('an ad that failed to show says so, can be shown again, and its stray dismissal is ignored', async () => {
    const { ad, plugin, fire, dismissed } = await loadedRewarded();
    // Only the first show is rejected, so the second attempt can succeed with the same ad.
    plugin.showRewardVideoAd.mockImplementationOnce(() => Promise.reject({ code: 1, message: 'not ready' }));
    const failed = vi.fn();
    ad.show(() => {}, failed);
    await settle();
    expect(failed).toHaveBeenCalledOnce();
    // The failed show was never on screen, so this event must not reach the dismissal handler.
    fire('onRewardedVideoAdDismissed');
    expect(dismissed).not.toHaveBeenCalled();
    ad.show(() => {});
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not ready'));
  });
});

describe('consent before ads', () => {
  // Starts a first interstitial load on the given platform. The overrides go in before the service
  // exists, because the load sets off the consent steps that consume them.
  const asked = (
    platform: 'android' | 'ios',
    setUp: (p: ReturnType<typeof fakePlugin>) => void = () => {},
  ) => {
    const fake = fakePlugin();
    setUp(fake);
    const service = new AdMobAdService(fake.asPlugin, platform);
    service.loadInterstitial('unit-i', { loaded: () => {}, failed: () => {} });
    return { ...fake, service };
  };
  // Reads the npa flag, which asks for non-personalised ads. It is undefined if no request was
  // made, so a missing request fails the comparison with true or false.
  const npaOfFirstRequest = (plugin: ReturnType<typeof fakePlugin>['plugin']) =>
    plugin.prepareInterstitial.mock.calls[0]?.[0]?.npa;

  test.each([
    ['android', ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial']],
    [
      'ios',
      [
        'requestConsentInfo',
        'showConsentForm',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'initialize',
        'prepareInterstitial',
      ],
    ],
  ] as const)(
    'on %s: the consent form, then the tracking prompt, then the SDK, then the first request',
    async (platform, order) => {
      // REQUIRED makes the form appear. On iOS the tracking status is read twice: 'notDetermined'
      // leads to the prompt, and the second read picks up the player's answer. Android never
      // consumes these two answers.
      const { plugin } = asked(platform, ({ plugin, consent }) => {
        plugin.requestConsentInfo.mockResolvedValueOnce(consent(AdmobConsentStatus.REQUIRED));
        plugin.trackingAuthorizationStatus
          .mockResolvedValueOnce({ status: 'notDetermined' })
          .mockResolvedValueOnce({ status: 'authorized' });
      });
      await settle();
      // Every call of the plugin, in the order they were made.
      const made = Object.entries(plugin)
        .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((at) => ({ name, at })))
        .sort((a, b) => a.at - b.at)
        .map((c) => c.name)
        .filter((name) => name !== 'addListener');
      // The exact comparison also fails on an extra call, such as a tracking prompt on Android.
      expect(made).toEqual(order);
    },
  );

  // Personalised ads need both a settled consent and, on iOS, authorized tracking. OBTAINED with
  // 'restricted' therefore still gives npa true. The row with undefined stands for consent that
  // was obtained while requesting ads is not permitted.
  test.each([
    ['the form closed without a choice', 'android', AdmobConsentStatus.REQUIRED, 'authorized', true],
    [
      'consent not needed where the player is',
      'android',
      AdmobConsentStatus.NOT_REQUIRED,
      'authorized',
      false,
    ],
    ['the choice made in the form', 'android', AdmobConsentStatus.OBTAINED, 'authorized', false],
    ['tracking refused on iOS', 'ios', AdmobConsentStatus.NOT_REQUIRED, 'denied', true],
    ['tracking restricted on iOS', 'ios', AdmobConsentStatus.OBTAINED, 'restricted', true],
    ['no ads may be asked for', 'android', undefined, 'authorized', true],
  ] as const)('%s: npa %s', async (_, platform, afterForm, tracking, npa) => {
    const { plugin } = asked(platform, ({ plugin, consent }) => {
      plugin.requestConsentInfo.mockResolvedValueOnce(consent(AdmobConsentStatus.REQUIRED));
      // The first answer is REQUIRED in every row, so the differences between the Android rows
      // come from what the form returns.
      plugin.showConsentForm.mockResolvedValueOnce(
        afterForm === undefined ? consent(AdmobConsentStatus.OBTAINED, false) : consent(afterForm),
      );
      // Set for every read rather than one, so a repeated status check gets the same answer.
      plugin.trackingAuthorizationStatus.mockResolvedValue({ status: tracking });
    });
    await settle();
    expect(npaOfFirstRequest(plugin)).toBe(npa);
  });

  test('a consent service that fails still starts the SDK, asking for non-personalised ads only', async () => {
    const { plugin } = asked('android', ({ plugin }) => {
      plugin.requestConsentInfo.mockRejectedValueOnce(new Error('offline'));
    });
    await settle();
    // A consent failure must not block ads altogether; it only narrows the request to
    // non-personalised ones.
    expect(plugin.initialize).toHaveBeenCalledOnce();
    expect(npaOfFirstRequest(plugin)).toBe(true);
  });

  test('PRIVACY opens the privacy options; a consent withdrawn there makes the next requests non-personalised', async () => {
    const { plugin, consent, service } = asked('android');
    await settle();
    expect(npaOfFirstRequest(plugin)).toBe(false);
    // Queued after the first load has finished, so this answer is left for the consent check that
    // belongs to privacyOptions.
    plugin.requestConsentInfo.mockResolvedValueOnce(consent(AdmobConsentStatus.REQUIRED));
    await service.privacyOptions();
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledOnce();
    service.loadInterstitial('unit-i', { loaded: () => {}, failed: () => {} });
    await settle();
    // Index 1 is the load made after the withdrawal; the first request had gone out with npa
    // false.
    expect(plugin.prepareInterstitial.mock.calls[1]?.[0]?.npa).toBe(true);
  });
});
