// The pause screen over a running level: resume, restart, back to the collection or the main menu.
import { useApp } from './services/app';
import { MenuButton, MenuScreen } from './menucreator';
import { useNavigator } from './navigation';
import { useObserved } from './services/observable';
import type { SettingName } from './services/settings';
import { texts } from './texts';
import { showHowToPlay } from './widgets/howtoplay';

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
  // Escape resumes here as the back action does (platform/backbutton.ts).
  const nav = useNavigator();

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
      <MenuButton
        text={texts.pause.howToPlay}
        onPress={nav.action((s) => {
          // Back on the game, the card over it: its PLAY goes straight on playing.
          s.pop();
          showHowToPlay(s, settings);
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
