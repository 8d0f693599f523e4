// The main menu: one button for each collection of the catalogue, in menu order.
import { sharedData } from './helpers/shareddata';
import { MenuCreator } from './menucreator';

export function MainMenu() {
  return <MenuCreator folders={MainMenu.folders} />;
}

/** The 107 folder keys in menu order. */
MainMenu.folders = sharedData.folders as readonly string[];
