// The main menu: one button for each collection of the catalogue, in menu order.
import { useApp } from './services/app';
import { MenuCreator } from './menucreator';

export function MainMenu() {
  // The 107 folder keys in menu order.
  const folders = useApp().selection.folders;
  return <MenuCreator folders={folders} />;
}
