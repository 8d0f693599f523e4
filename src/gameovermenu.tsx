// The level-cleared screen: records the level as cleared as soon as it is built, then offers the way on.
import { useEffect, useRef, useState } from 'react';
import { useApp } from './services/app';
import { ClearedRecords } from './widgets/clearedrecords';
import { LevelData } from './leveldata';
import { MenuButton, MenuScreen } from './menucreator';
import { useNavigator } from './navigation';
import { texts } from './texts';

export function GameOverMenu() {
  const app = useApp();
  const { selection, ads } = app;
  const nav = useNavigator();

  // Saved on mount, not on a button, so the progress survives leaving by the back action or a crash.
  // The ref keeps StrictMode's second effect run from saving twice (a second save would be harmless).
  const saved = useRef(false);
  const [unsaved, setUnsaved] = useState(false);
  useEffect(() => {
    if (saved.current) return;
    saved.current = true;
    // A store that still refuses after the second try: the player is told, once the save has settled.
    void GameOverMenu.saveData(app.progress).then(() => setUnsaved(app.progress.lastSaveFailed));
  }, [app]);

  const cleared = app.clearedLevel;
  const thisClear =
    cleared && cleared.folder === selection.currentFolder && cleared.level === selection.currentLevel
      ? cleared
      : undefined;
  const last = selection.currentLevel >= selection.levels();

  const nextLevel = nav.action((s) => {
    ads.showAd();
    if (selection.currentLevel >= selection.levels()) {
      // The collection's last level: there is no next one, so back to its level grid.
      s.popTo('/');
      s.push('/levels');
      return;
    }
    app.startLevel(selection.currentLevel + 1);
    s.popAndPush('/game');
  });

  return (
    <MenuScreen label={texts.cleared.label}>
      <h1 className="cleared-heading">{texts.cleared.heading}</h1>
      <ClearedSummary
        title={selection.getTitle()}
        level={selection.currentLevel}
        counts={thisClear}
        collectionComplete={last}
      />
      {unsaved && (
        <p className="cleared-unsaved" role="alert">
          {texts.cleared.unsaved}
        </p>
      )}
      {thisClear && <ClearedRecords app={app} clear={thisClear} />}
      <MenuButton text={texts.menu.nextLevel} onPress={nextLevel} />
      <MenuButton text={texts.menu.restart} onPress={nav.action((s) => s.popAndPush('/game'))} />
      <MenuButton
        text={selection.getTitle()}
        onPress={nav.action((s) => {
          ads.showAd();
          s.popTo('/');
          s.push('/levels');
        })}
      />
      <MenuButton
        text={texts.menu.mainMenu}
        onPress={nav.action((s) => {
          ads.showAd();
          s.popTo('/');
        })}
      />
    </MenuScreen>
  );
}

/** What was cleared and how: the level's name, its counts, and the end of the collection after its last level. */
function ClearedSummary({
  title,
  level,
  counts,
  collectionComplete,
}: {
  title: string;
  level: number;
  counts: { moves: number; pushes: number } | undefined;
  collectionComplete: boolean;
}) {
  return (
    <div className="cleared-summary">
      <p className="cleared-level">
        {/* As the heads-up line says it, but "Level N" is never split over two lines on a narrow screen. */}
        {texts.cleared.levelOf(title)}
        <span className="cleared-level-number">{texts.game.levelNumber(level)}</span>
      </p>
      {counts && <p className="cleared-counts">{texts.game.counts(counts.moves, counts.pushes)}</p>}
      {collectionComplete && <p className="cleared-complete">{texts.cleared.collectionComplete}</p>}
    </div>
  );
}

/** Records the current level as cleared; the store keeps the highest, so running it again does no harm. */
GameOverMenu.saveData = (progress: typeof LevelData = LevelData): Promise<void> => progress.recordCleared();
