/*
 * Tests the gate that opens the solution in return for a rewarded ad, using the real route stack
 * and a fake ad service. Attaching the state requests an ad, showAd records a show together with
 * its callbacks, and the test then plays the reward, failure or dismissal in the order it wants.
 * Each outcome is read from the route names, canShow and the number of open requests. The service,
 * the dialog closer and the navigation are shared variables, renewed for each test by the setup
 * hook or by gameScreenWithDialog.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdLoadCallbacks, AdService, RewardedAd } from '../../src/helpers/adservice';
import { noAdService, setAdService } from '../../src/helpers/adservice';
import { ImportAdsState } from '../../src/ads';
import { Navigator, RouteStack } from '../../src/navigation';

/** Rewarded loads that wait for the test; shown ads are recorded with their reward callbacks. */
class FakeRewarded implements AdService {
  readonly name = 'fake';
  readonly requests: AdLoadCallbacks<RewardedAd>[] = [];
  readonly shows: { ad: FakeAd; reward: () => void; failed: () => void }[] = [];
  initialize = () => Promise.resolve();
  loadInterstitial = () => {};
  loadRewarded(_unit: string, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this.requests.push(callbacks);
  }
  answer(): FakeAd {
    const ad = new FakeAd(this);
    // The request leaves the queue before its callback runs, so the queue length afterwards counts
    // only loads still open.
    this.requests.shift()!.loaded(ad);
    return ad;
  }
}

class FakeAd implements RewardedAd {
  /**
   * Does nothing until the gate registers its own handler through onDismissed.
   */
  dismiss: () => void = () => {};
  constructor(private readonly service: FakeRewarded) {}
  onDismissed(handler: () => void): void {
    this.dismiss = handler;
  }
  show(onReward: () => void, onFailed: () => void = () => {}): void {
    // Showing only records the callbacks. Neither reward nor failure follows by itself, so a test
    // can also fire one late.
    this.service.shows.push({ ad: this, reward: onReward, failed: onFailed });
  }
}

let service: FakeRewarded;
let closeDialog: () => void;
let navigation: RouteStack;

/** A game screen with the gate's dialog open over it, as the "?" leaves it. */
function gameScreenWithDialog(): ImportAdsState {
  navigation = new RouteStack('/');
  navigation.push('/levels');
  navigation.push('/game');
  // Created while the game is still the top route, which binds the navigator to the game screen;
  // after showDialog the top would be the dialog.
  const state = new ImportAdsState(new Navigator(navigation, navigation.top));
  navigation.showDialog(() => null);
  const dialog = navigation.top;
  // Bound to this one dialog entry, and wrapped in a spy so that tests can tell whether the gate
  // closed it.
  closeDialog = vi.fn(() => navigation.closeDialog(dialog));
  return state;
}

beforeEach(() => {
  service = new FakeRewarded();
  // Must come before the state attaches, since attaching sends the load to the installed service.
  setAdService(service, { interstitial: 'unit-i', rewarded: 'unit-r' });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  setAdService(noAdService);
  vi.restoreAllMocks();
});

describe('the rewarded gate', () => {
  test('loads once when first shown, also when remounted; the reward closes the dialog and opens the solution', () => {
    const state = gameScreenWithDialog();
    // Creating the state requests nothing; the load belongs to attach.
    expect(service.requests).toHaveLength(0);
    state.attach();
    state.detach();
    state.attach();
    expect(service.requests).toHaveLength(1);
    expect(state.canShow).toBe(false);
    state.showAd(closeDialog);
    // The ad has not arrived yet, so "ok" has nothing to show and must leave no trace.
    expect(service.shows).toHaveLength(0);
    service.answer();
    expect(state.canShow).toBe(true);
    state.showAd(closeDialog);
    // Showing alone changes no route; the dialog stays until the reward is earned.
    expect(navigation.names).toEqual(['/', '/levels', '/game', 'dialog']);
    service.shows[0]!.reward();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(navigation.names).toEqual(['/', '/levels', '/game', '/solution']);
    // Closing the advertisement afterwards loads the next one for the game screen below.
    service.shows[0]!.ad.dismiss();
    expect(state.canShow).toBe(false);
    // answer took the first request off the queue, so this one comes from the dismissal.
    expect(service.requests).toHaveLength(1);
  });

  test('closed before the reward: nothing opens, the spent ad is never shown again, the next one is', () => {
    const state = gameScreenWithDialog();
    state.attach();
    const first = service.answer();
    state.showAd(closeDialog);
    first.dismiss();
    expect(navigation.names).toEqual(['/', '/levels', '/game', 'dialog']);
    expect(state.canShow).toBe(false);
    // Pressed between the dismissal and the next load: the spent ad must not be used again, so the
    // count of shows stays at 1.
    state.showAd(closeDialog);
    expect(service.shows).toHaveLength(1);
    const second = service.answer();
    state.showAd(closeDialog);
    expect(service.shows.map((s) => s.ad)).toEqual([first, second]);
    expect(closeDialog).not.toHaveBeenCalled();
  });

  // The rows are functions because closeDialog and navigation get their values only inside the
  // test. In each case the solution ends up directly above the game, so a pause menu opened in the
  // meantime is removed as well.
  test.each([
    ['back or Escape closed the dialog', () => closeDialog()],
    [
      'Escape closed the dialog and opened the pause menu',
      () => (closeDialog(), navigation.push('/pauseMenu')),
    ],
    ['the dialog is still open', () => {}],
  ])('an earned reward opens the solution when %s while the advertisement ran', (_, meanwhile) => {
    const state = gameScreenWithDialog();
    state.attach();
    service.answer();
    state.showAd(closeDialog);
    // Runs between show and reward, which is when the player could have changed the routes.
    meanwhile();
    service.shows[0]!.reward();
    expect(navigation.names).toEqual(['/', '/levels', '/game', '/solution']);
  });

  test('after a failed show "ok" is off until the next advertisement has loaded, and then shows that one', () => {
    const state = gameScreenWithDialog();
    state.attach();
    const first = service.answer();
    state.showAd(closeDialog);
    service.shows[0]!.failed();
    expect(state.canShow).toBe(false);
    state.showAd(closeDialog);
    expect(service.shows).toHaveLength(1);
    // The failed ad is dropped and its replacement requested at once, without waiting for a
    // dismissal that may not come.
    expect(service.requests).toHaveLength(1);
    const second = service.answer();
    expect(state.canShow).toBe(true);
    state.showAd(closeDialog);
    expect(service.shows.map((s) => s.ad)).toEqual([first, second]);
    // A late failure report of the first one changes nothing now.
    service.shows[0]!.failed();
    expect(state.canShow).toBe(true);
  });

  test('after the game screen has gone, callbacks change only the discarded state', () => {
    const state = gameScreenWithDialog();
    state.attach();
    const ad = service.answer();
    state.showAd(closeDialog);
    state.detach();
    const before = navigation.names;
    // The reward arrives after detach: it must neither touch the dialog nor open a route for a
    // screen that is gone.
    service.shows[0]!.reward();
    ad.dismiss();
    expect(closeDialog).not.toHaveBeenCalled();
    expect(navigation.names).toEqual(before);
    // A dismissal normally requests the next ad, but a detached state has no use for one.
    expect(service.requests).toHaveLength(0);
    expect(state.canShow).toBe(false);
  });

  test('a failed load keeps the "?" hidden and is only noted in the console', () => {
    const state = gameScreenWithDialog();
    state.attach();
    service.requests.shift()!.failed({ code: 3, message: 'no fill' });
    expect(state.canShow).toBe(false);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('no fill'));
    // No immediate retry follows a failed load, which keeps a service without ads from being asked
    // in a loop.
    expect(service.requests).toHaveLength(0);
  });
});
