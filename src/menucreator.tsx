// The collection menu's builder and the menu button look that every menu of the game shares.
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from './services/app';
import { initializeAds } from './helpers/adsinit';
import { adService } from './helpers/adservice';
import { useIsTopRoute, useNavigator } from './navigation';
import type { PlacedLevel } from './services/lastplayed';
import { texts } from './texts';

// White reads on every point of the gradient at 4.6 : 1 or more (the lightest blue is where it is weakest).
const lightBlue = '#2f74d0';
const darkBlue = '#0b3d91';
const baseBlue = '#1e66d0';

/** A screen's black, vertically scrolling page with its one centred column, 8 px clear all round. */
export function MenuScreen({ label, children }: { label: string; children: ReactNode }) {
  return (
    <main className="screen menu-screen" aria-label={label}>
      <div className="menu-column">{children}</div>
    </main>
  );
}

/** How far the player has come in a collection, shown as a bar along a menu button's bottom edge. */
export interface MenuProgress {
  cleared: number;
  of: number;
}

function progressText({ cleared, of }: MenuProgress): string {
  return texts.collections.progress(Math.min(cleared, of), of);
}

/** A menu button: the menu box around its text, and a progress bar when given one (its count is the description). */
export function MenuButton({
  text,
  onPress,
  progress,
}: {
  text: string;
  onPress: () => void;
  progress?: MenuProgress;
}) {
  const id = useId();
  const share = progress && progress.of > 0 ? Math.min(1, progress.cleared / progress.of) : 0;
  return (
    <>
      <button
        type="button"
        className="menu-button"
        onClick={onPress}
        aria-describedby={progress ? id : undefined}
      >
        {MenuCreator.getContainer(
          <>
            {MenuCreator.getTextLabel(text)}
            {share > 0 && (
              <span className="menu-progress" style={{ width: `max(4px, calc(${share} * (100% - 30px)))` }} />
            )}
          </>,
        )}
      </button>
      {progress && (
        <span id={id} hidden>
          {progressText(progress)}
        </span>
      )}
    </>
  );
}

/** The stored progress of every collection, read when the menu shows and again when it comes back on top. */
function useAllProgress(folders: readonly string[]): ReadonlyMap<string, number> {
  const app = useApp();
  const top = useIsTopRoute();
  const [cleared, setCleared] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    if (!top) return;
    let live = true;
    void Promise.all(
      folders.map(async (f) => [f, await app.progress.clearedIn(app.selection.prefVarNameOf(f))] as const),
    ).then((rows) => {
      if (live) setCleared(new Map(rows));
    });
    return () => {
      live = false;
    };
  }, [app, folders, top]);
  return cleared;
}

/** Where CONTINUE leads, read when the menu shows and again when it comes back on top. */
function useContinue(): PlacedLevel | undefined {
  const app = useApp();
  const top = useIsTopRoute();
  const [next, setNext] = useState<PlacedLevel | undefined>(undefined);
  useEffect(() => {
    if (!top) return;
    let live = true;
    void app.lastPlayed.read().then((placed) => {
      if (live) setNext(placed);
    });
    return () => {
      live = false;
    };
  }, [app, top]);
  return next;
}

/** Asks the advertising service to start; the pending result is only watched for a failure to log. */
function _initAds(): Promise<void> {
  return initializeAds();
}

/** Builds the collection menu from the folder keys it is given, one button each, in order. */
export function MenuCreator({ folders }: { folders: readonly string[] }) {
  const app = useApp();
  const nav = useNavigator();
  const cleared = useAllProgress(folders);
  const next = useContinue();

  // The advertising service starts with the menu; the buttons never wait for it.
  useEffect(() => {
    _initAds().catch((e: unknown) =>
      console.warn(`ads: initialising failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, []);

  const choose = (folder: string) =>
    nav.action((stack) => {
      // The level grid is built after this handler returns, so it sees the folder set here.
      stack.push('/levels');
      app.chooseFolder(folder);
    });

  return (
    <MenuScreen label={texts.collections.label}>
      {next && (
        <MenuButton
          text={texts.collections.continueTo(app.selection.getTitleByFolder(next.folder), next.level)}
          onPress={nav.action((stack) => {
            // The stack a player builds to the level: the grid below it, then the level, counted as a start.
            stack.push('/levels');
            app.chooseFolder(next.folder);
            app.startLevel(next.level);
            stack.push('/game');
          })}
        />
      )}
      {folders.map((folder) => (
        <MenuButton
          key={folder}
          text={app.selection.getTitleByFolder(folder)}
          onPress={choose(folder)}
          progress={{ cleared: cleared.get(folder) ?? 0, of: app.selection.levelsOf(folder) }}
        />
      ))}
      <PrivacyButton />
    </MenuScreen>
  );
}

/** A label in white at font size 15. */
MenuCreator.getTextLabel = (text: string): ReactNode => (
  <span className="menu-label" style={{ color: '#fff', fontSize: 15 }}>
    {text}
  </span>
);

/** Rounded corners (15) and a vertical gradient from light to dark blue over a plain blue base. */
MenuCreator.getBoxDecoration = (): CSSProperties => ({
  borderRadius: 15,
  backgroundColor: baseBlue,
  backgroundImage: `linear-gradient(to bottom, ${lightBlue}, ${darkBlue})`,
});

/** A 320 × 50 box with a margin of 10, the label centred in it. */
MenuCreator.getContainer = (label: ReactNode): ReactNode => (
  <span
    className="menu-box"
    style={{
      ...MenuCreator.getBoxDecoration(),
      boxSizing: 'border-box',
      width: 320,
      maxWidth: 'calc(100vw - 36px)',
      height: 50,
      margin: 10,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      overflow: 'hidden',
    }}
  >
    {label}
  </span>
);

/**
 * "PRIVACY": where the ads ask for consent, the player changes the choice here (the consent service's own
 * form); the next advertisements follow it. Not shown where no consent is asked (no ads at all).
 */
function PrivacyButton() {
  const service = adService();
  if (!service.privacyOptions) return null;
  const open = () => {
    service
      .privacyOptions?.()
      .catch((e: unknown) =>
        console.warn(`ads: the privacy options did not open: ${e instanceof Error ? e.message : String(e)}`),
      );
  };
  return (
    <button type="button" className="text-button privacy-button" onClick={open}>
      {texts.menu.privacy}
    </button>
  );
}
