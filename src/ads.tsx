// The solution access control of the game screen: a "?" behind a rewarded advertisement.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from './services/app';
import { adService, adUnits, noAdService, type RewardedAd } from './helpers/adservice';
import { useNavigator, type Navigator } from './navigation';
import { Observable, useObserved } from './services/observable';
import { loadSolutions } from './platform/solutionsfile';
import { controlBlue } from './widgets/icons';
import { usePress } from './widgets/press';
import { Dialog } from './widgets/dialog';
import { texts } from './texts';

/** The rewarded advertisement of one game screen. Callbacks after the screen has gone touch only this object. */
export class ImportAdsState extends Observable {
  _rewardedAd: RewardedAd | undefined;
  _adLoaded = false;
  private _attached = false;
  private _started = false;

  /** `screen` is bound to the game screen's route: the solution opens only while it is on top. */
  constructor(private readonly screen: Navigator) {
    super();
  }

  /** The game screen shows the control: the first time, the advertisement starts loading. */
  attach(): void {
    this._attached = true;
    if (this._started || this.free) return;
    this._started = true;
    this._loadRewardedAd();
  }

  /** The game screen has gone (or is being remounted). */
  detach(): void {
    this._attached = false;
  }

  /** No advertising network serves this build: the solution is offered without an advertisement. */
  readonly free = adService() === noAdService;

  /** Whether "ok" may show an advertisement: one is loaded and has not been closed since. */
  get canShow(): boolean {
    return this._adLoaded && this._rewardedAd !== undefined;
  }

  _loadRewardedAd(): void {
    adService().loadRewarded(adUnits().rewarded, {
      loaded: (ad) => {
        ad.onDismissed(() => this._onDismissed());
        this._rewardedAd = ad;
        this._adLoaded = true;
        this.changed();
      },
      failed: (error) => {
        this._adLoaded = false;
        console.info(`rewarded advertisement did not load: ${error.message}`);
        this.changed();
      },
    });
  }

  /** "ok": shows the advertisement; the reward closes the dialog and opens the solution. */
  showAd(closeDialog: () => void): void {
    const ad = this._rewardedAd;
    // A closed advertisement is spent: "ok" waits for the next one to load.
    if (!this._adLoaded || !ad) return;
    ad.show(
      () => this._onReward(closeDialog),
      () => this._onShowFailed(ad),
    );
  }

  /** Without an advertising network: the solution opens after the notice has been read a moment. */
  openFree(closeDialog: () => void): () => void {
    const timer = setTimeout(() => this._onReward(closeDialog), freeNoticeMs);
    return () => clearTimeout(timer);
  }

  /**
   * The reward was earned: the solution opens over this game screen, whatever the player did while the
   * advertisement ran (back or Escape closed the dialog, Escape opened the pause menu).
   */
  private _onReward(closeDialog: () => void): void {
    if (!this._attached) return;
    closeDialog();
    const { stack, route } = this.screen;
    if (!stack.routes.some((r) => r.id === route.id)) return;
    stack.popUntil((r) => r.id === route.id);
    stack.push('/solution');
  }

  /** It could not be shown: spent like a closed one, so "ok" stays off until the next one has loaded. */
  private _onShowFailed(ad: RewardedAd): void {
    if (ad !== this._rewardedAd || !this._adLoaded) return;
    this._adLoaded = false;
    this.changed();
    if (this._attached) this._loadRewardedAd();
  }

  private _onDismissed(): void {
    this._adLoaded = false;
    this.changed();
    if (this._attached) this._loadRewardedAd();
  }
}

/** How long the notice stands before a solution opens without an advertisement. */
const freeNoticeMs = 1200;

function ImportAds() {
  const { selection } = useApp();
  const nav = useNavigator();
  const [state] = useState(() => new ImportAdsState(nav));
  useObserved(state);
  // The table arrives after start-up: the "?" shows once it is known.
  useSyncExternalStore(selection.subscribeSolutions, () => selection.solutionsKnown);
  useEffect(() => {
    state.attach();
    void loadSolutions(selection);
    return () => state.detach();
  }, [state, selection]);
  const press = usePress(() =>
    nav.showDialog((close) =>
      state.free ? (
        <FreeSolutionNotice state={state} close={close} />
      ) : (
        <SolutionDialog state={state} close={close} />
      ),
    ),
  );

  // The blank keeps the "?"'s place, so the controls beside it never move when it comes.
  if ((!state._adLoaded && !state.free) || !selection.isSolutionAvailable())
    return <div style={slot} aria-hidden="true" data-testid="solution-blank" />;
  return (
    <button
      type="button"
      aria-label={texts.solutionOffer.label}
      {...press}
      style={{
        ...slot,
        padding: '0 8px',
        border: 0,
        background: 'none',
        color: controlBlue,
        fontSize: 18,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {texts.solutionOffer.button}
    </button>
  );
}

const slot = { width: 48, height: 48, flex: 'none' } as const;

function SolutionDialog({ state, close }: { state: ImportAdsState; close: () => void }) {
  useObserved(state);
  return (
    <Dialog title={texts.solutionOffer.title} text={texts.solutionOffer.text} onEscape={close}>
      <button type="button" className="text-button" onClick={close}>
        {texts.menu.cancel}
      </button>
      <button
        type="button"
        className="text-button"
        disabled={!state.canShow}
        style={state.canShow ? undefined : { opacity: 0.4, cursor: 'default' }}
        onClick={() => state.showAd(close)}
      >
        {texts.menu.ok}
      </button>
    </Dialog>
  );
}

/** The notice of a build without advertising: no advertisement, the solution in a moment; CANCEL stays. */
function FreeSolutionNotice({ state, close }: { state: ImportAdsState; close: () => void }) {
  // The latest way to close, for the timer started once when the notice shows.
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => state.openFree(() => latestClose.current()), [state]);
  return (
    <Dialog title={texts.solutionOffer.title} text={texts.solutionOffer.freeText} onEscape={close}>
      <button type="button" className="text-button" onClick={close}>
        {texts.menu.cancel}
      </button>
    </Dialog>
  );
}

export const importAds = <ImportAds />;
