/*
 * Drives Iads against a fake ad service to pin down when an interstitial may appear and when the
 * next one is requested. Nothing loads by itself: loadAds queues a request in the fake, the test
 * answers it, and showAd then either puts the ad on the shown list or does nothing. Pacing rests
 * on the shared levelStarts counter, which tests raise through startLevel or set directly. The
 * last group checks that initializeAds survives a service that cannot start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdError, AdLoadCallbacks, AdService, InterstitialAd } from '../../src/helpers/adservice';
import { Iads } from '../../src/helpers/iads';
import { initializeAds } from '../../src/helpers/adsinit';
import { noAdService, setAdService } from '../../src/helpers/adservice';

/** A service whose loads wait until the test answers them, oldest first. */
class FakeAds implements AdService {
  readonly name = 'fake';
  readonly requests: { unitId: string; callbacks: AdLoadCallbacks<InterstitialAd> }[] = [];
  readonly shown: FakeInterstitial[] = [];
  /**
   * Read at the moment of show, so a test can switch it for an ad that is already loaded.
   */
  failShows = false;

  initialize = () => Promise.resolve();
  loadRewarded = () => {};

  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    this.requests.push({ unitId, callbacks });
  }

  /** Answers the oldest open request: with a new advertisement, or with a failure. */
  answer(result: 'loaded' | AdError = 'loaded'): FakeInterstitial | undefined {
    const request = this.requests.shift();
    if (!request) throw new Error('no load was requested');
    // A failure hands out no ad; void turns the callback's result into the undefined that the
    // return type allows.
    if (result !== 'loaded') return void request.callbacks.failed(result);
    const ad = new FakeInterstitial(this);
    request.callbacks.loaded(ad);
    return ad;
  }
}

class FakeInterstitial implements InterstitialAd {
  /**
   * Does nothing until onDismissed stores a handler; a later registration replaces the earlier
   * one.
   */
  dismiss: () => void = () => {};
  constructor(private readonly service: FakeAds) {}
  onDismissed(handler: () => void): void {
    this.dismiss = handler;
  }
  show(): void {
    // A failed show never reaches the screen and never ends in a dismissal.
    if (!this.service.failShows) this.service.shown.push(this);
  }
}

let service: FakeAds;
let levelStarts: number;
let ads: Iads;

beforeEach(() => {
  service = new FakeAds();
  levelStarts = 0;
  // Passed as functions, so an assignment to levelStarts or service after construction still
  // reaches Iads.
  ads = new Iads({ service: () => service, unitId: () => 'unit-i', levelStarts: () => levelStarts });
  // Keeps the output quiet and gives the failed-load test a spy to inspect.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A level start as the game makes it: the count grows, then the new game object loads. */
function startLevel(): void {
  levelStarts += 1;
  ads.loadAds();
}

describe('interstitial pacing', () => {
  test('over a run of "NEXT LEVEL"s an ad shows on leaving the third and the sixth level started, no other', () => {
    const showsOnLeaving: number[] = [];
    for (let level = 1; level <= 8; level++) {
      startLevel();
      // While an ad is held loadAds requests nothing, and answer would throw on the empty queue.
      if (service.requests.length > 0) service.answer();
      const before = service.shown.length;
      ads.showAd();
      if (service.shown.length > before) {
        showsOnLeaving.push(level);
        service.shown.at(-1)!.dismiss();
      }
    }
    // The distance from the last ad has to reach three: 3 - 0 at level 3 and 6 - 3 at level 6,
    // while level 8 is only 2 past the sixth.
    expect(showsOnLeaving).toEqual([3, 6]);
    expect(ads._state._levelStartsAtLastAd).toBe(6);
  });

  test('an ad missing at the third start shows at the first leaving after it loads; the count restarts there', () => {
    for (let i = 0; i < 4; i++) startLevel();
    ads.showAd();
    expect(service.shown).toHaveLength(0);
    // Leaving without an ad must not move the mark, or the wait would start over although nothing
    // was shown.
    expect(ads._state._levelStartsAtLastAd).toBe(0);
    startLevel();
    service.answer();
    ads.showAd();
    expect(service.shown).toHaveLength(1);
    expect(ads._state._levelStartsAtLastAd).toBe(5);
    service.shown[0]!.dismiss();
    service.answer();
    // Raises the counter without loading anything: 7 - 5 = 2 is still too soon, and the next step
    // makes it 8 - 5 = 3.
    levelStarts += 2;
    ads.showAd();
    expect(service.shown).toHaveLength(1);
    levelStarts += 1;
    ads.showAd();
    expect(service.shown).toHaveLength(2);
  });
});

describe('interstitial loading', () => {
  test('a loaded ad is kept: further loads request nothing; its dismissal requests the next one at once', () => {
    ads.loadAds();
    expect(service.requests.map((r) => r.unitId)).toEqual(['unit-i']);
    const first = service.answer()!;
    ads.loadAds();
    ads.loadAds();
    expect(service.requests).toHaveLength(0);
    levelStarts = 3;
    ads.showAd();
    first.dismiss();
    expect(ads._state._adLoaded).toBe(false);
    expect(service.requests).toHaveLength(1);
    const second = service.answer()!;
    levelStarts = 6;
    ads.showAd();
    expect(service.shown).toEqual([first, second]);
  });

  test('a failed load is only noted in the console; the next level load asks again', () => {
    ads.loadAds();
    service.answer({ code: 3, message: 'no fill' });
    expect(ads._state._adLoaded).toBe(false);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('no fill'));
    levelStarts = 3;
    ads.showAd();
    expect(service.shown).toHaveLength(0);
    ads.loadAds();
    service.answer();
    // The attempt without an ad left the mark at 0, so the same count of 3 still qualifies here.
    ads.showAd();
    expect(service.shown).toHaveLength(1);
  });

  test('of two overlapping loads, the later answer replaces the ad, and a late failure keeps the one held', () => {
    ads.loadAds();
    ads.loadAds();
    ads.loadAds();
    // Only a held ad stops a new request; one that is still pending does not.
    expect(service.requests).toHaveLength(3);
    service.answer();
    const second = service.answer();
    service.answer({ message: 'timeout' });
    expect(ads._state._adLoaded).toBe(true);
    levelStarts = 3;
    ads.showAd();
    expect(service.shown).toEqual([second]);
  });

  test('an ad that fails to show stays held and is tried again three level starts later', () => {
    ads.loadAds();
    service.answer();
    service.failShows = true;
    levelStarts = 3;
    ads.showAd();
    // The mark moves although the show failed, which spaces out the retries: at 5 the distance is
    // 2 and nothing happens, at 6 it is 3.
    expect(ads._state._levelStartsAtLastAd).toBe(3);
    ads.loadAds();
    expect(service.requests).toHaveLength(0);
    service.failShows = false;
    levelStarts = 5;
    ads.showAd();
    expect(service.shown).toHaveLength(0);
    levelStarts = 6;
    ads.showAd();
    expect(service.shown).toHaveLength(1);
  });
});

describe('starting the service', () => {
  test.each([
    ['rejects', () => Promise.reject(new Error('no app id'))],
    [
      'throws',
      (): Promise<void> => {
        // Throws before any promise exists, so handling only a rejected promise would miss this
        // case.
        throw new Error('no app id');
      },
    ],
  ])('a service that %s is logged once and initializeAds still resolves', async (_, initialize) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // noAdService supplies the remaining members; only the name, which the warning quotes, and the
    // failing start differ.
    setAdService({ ...noAdService, name: 'broken', initialize });
    await expect(initializeAds()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken service did not start: no app id'));
    setAdService(noAdService);
  });
});
