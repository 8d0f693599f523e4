// The pause screen over a running level: resume, restart, back to the collection or the main menu.
import { useEffect } from 'react';
import { useApp } from './services/app';
import { MenuButton, MenuScreen } from './menucreator';
import { useIsTopRoute, useNavigator } from './navigation';
import { useObserved } from './services/observable';
import type { SettingName } from './services/settings';
import { texts } from './texts';

/** The settings rows below the menu's buttons, each flipping on a tap. */
const settingRows: ReadonlyArray<[SettingName, string]> = [
  ['sound', texts.pause.sound],
  ['vibration', texts.pause.vibration],
  ['deadBoxMarks', texts.pause.deadBoxMarks],
  ['followKeeper', texts.pause.followKeeper],
  ['tapToMove', texts.pause.tapToMove],
];

export function PauseMenu() {
  const { selection, ads, settings, sessions } = useApp();
  useObserved(settings);
  const nav = useNavigator();
  const top = useIsTopRoute();

  // Escape paused the game from the keyboard; on this screen it resumes, like the back action.
  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.repeat) nav.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav, top]);

  return (
    <MenuScreen label={texts.pause.label}>
      <MenuButton text={texts.menu.resume} onPress={nav.action((s) => s.pop())} />
      <MenuButton
        text={texts.menu.restart}
        onPress={nav.action((s) => {
          // From the level's file: the saved steps go with the old game screen.
          void sessions.startOver(selection.currentFolder, selection.currentLevel);
          s.popTo('/levels');
          s.push('/game');
        })}
      />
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
      {settingRows.map(([name, label]) => (
        <MenuButton
          key={name}
          text={texts.pause.setting(label, settings.get(name))}
          onPress={() => void settings.toggle(name)}
        />
      ))}
    </MenuScreen>
  );
}
