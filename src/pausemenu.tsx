// The pause screen over a running level: resume, restart, back to the collection or the main menu.
import { useEffect } from 'react';
import { iAds } from './helpers/iads';
import { sharedData } from './helpers/shareddata';
import { MenuButton, MenuScreen } from './menucreator';
import { useIsTopRoute, useNavigator, type Route } from './navigation';

/** A pop-until test that says stop on its fourth call: exactly three routes go, whichever they are. */
export function afterThreePops(): (route: Route) => boolean {
  let calls = 0;
  return () => ++calls === 4;
}

export function PauseMenu() {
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
    <MenuScreen label="Paused">
      <MenuButton text="RESUME" onPress={nav.action((s) => s.pop())} />
      <MenuButton
        text="RESTART"
        onPress={nav.action((s) => {
          s.pop();
          s.pop();
          s.push('/game');
        })}
      />
      <MenuButton
        text={sharedData.getTitle()}
        onPress={nav.action((s) => {
          iAds.showAd();
          s.popUntil(afterThreePops());
          s.push('/levels');
        })}
      />
      <MenuButton
        text="MAIN MENU"
        onPress={nav.action((s) => {
          iAds.showAd();
          s.popUntil(afterThreePops());
        })}
      />
    </MenuScreen>
  );
}
