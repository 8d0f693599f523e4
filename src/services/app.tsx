// What the screens share, made once at start-up and handed down by context: the route stack, the
// selection, the progress, the ad pacing and the player's settings.
import { createContext, useContext } from 'react';
import { iAds, type Iads } from '../helpers/iads';
import { sharedData, type SharedData } from '../helpers/shareddata';
import { LevelData } from '../leveldata';
import { RouteStack } from '../navigation';
import { ParTable } from './pars';
import { FetchTextAssets } from '../platform/assets';
import { noHaptics, type HapticsPort } from '../platform/haptics';
import { MemoryPreferences, type PreferencesProvider } from '../platform/preferences';
import { noSound, type SoundPort } from '../platform/sound';
import { Records } from './records';
import { SaveNotice } from './savenotice';
import { SessionStore } from './sessionstore';
import type { Settings } from './settings';
import { ZoomMemory } from './zoommemory';
import { LastPlayed } from './lastplayed';
import { tabMemory, type TabMemory } from '../platform/tabmemory';

/** How a level was cleared, for the level-cleared screen. */
export interface ClearedLevel {
  readonly folder: string;
  readonly level: number;
  readonly moves: number;
  readonly pushes: number;
  /** The steps that solved it, as move letters. */
  readonly solution: string;
  /** Hints asked for on the way. */
  readonly hints?: number;
}

export class App {
  private _preferences: PreferencesProvider;
  /** Levels in progress, saved as they are played so that none is lost. */
  readonly sessions: SessionStore;
  /** The zoom last chosen in each collection. */
  readonly zoom: ZoomMemory;
  /** Where the main menu's CONTINUE leads. */
  readonly lastPlayed: LastPlayed;
  /** What the browser tab keeps across a reload: the level being played. */
  readonly tab: TabMemory = tabMemory();
  /** The level cleared last in this run, with its counts; set just before the level-cleared screen opens. */
  clearedLevel: ClearedLevel | undefined;

  constructor(
    /** The player's settings, kept in the preferences store. */
    readonly settings: Settings,
    readonly navigation: RouteStack = new RouteStack('/'),
    /** The current collection and level, and the count of level starts. */
    readonly selection: SharedData = sharedData,
    /** The progress of the collection read last. */
    readonly progress: typeof LevelData = LevelData,
    /** The interstitial holder, which paces its advertisements on the level starts. */
    readonly ads: Iads = iAds,
    /** Best moves and pushes of every cleared level. */
    readonly records: Records = new Records(),
    /** The par of every level, read when the first level opens. */
    readonly pars: ParTable = new ParTable(),
  ) {
    const memory = new MemoryPreferences();
    this._preferences = () => Promise.resolve(memory);
    this.sessions = new SessionStore(() => this._preferences());
    this.sessions.onSaveFailed = () => this.positionNotice.report();
    this.zoom = new ZoomMemory(() => this._preferences());
    this.lastPlayed = new LastPlayed(() => this._preferences());
    // CONTINUE that cannot lead back to the level being played is that level's position not kept.
    this.lastPlayed.onSaveFailed = () => this.positionNotice.report();
  }

  /** Told when a level in progress could not be saved (the cleared screen tells of progress and records). */
  readonly positionNotice = new SaveNotice();

  /** Chooses the preferences store for everything the app keeps (progress, saved levels, zoom, records). */
  usePreferences(provider: PreferencesProvider): void {
    this._preferences = provider;
    this.progress.usePreferences(provider);
    this.records.usePreferences(provider);
  }

  /** Sound effects and haptic taps; silent stand-ins until the entry point sets the platform's. */
  sound: SoundPort = noSound;
  haptics: HapticsPort = noHaptics;
  /** Where level files and the par table are read from. */
  readonly assets = new FetchTextAssets();

  /** A collection is chosen: it becomes current and its progress starts loading. */
  chooseFolder(folder: string): void {
    this.selection.currentFolder = folder;
    void this.progress.getData();
  }

  /** A level is started (from the grid, or as the next one): it becomes current and counts as a start. */
  startLevel(level: number): void {
    this.selection.currentLevel = level;
    this.selection.levelStarts += 1;
  }
}

const AppContext = createContext<App | undefined>(undefined);

export const AppProvider = AppContext.Provider;

/** The app the calling screen runs in. */
export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp: a screen was rendered outside <MyApp>');
  return app;
}
