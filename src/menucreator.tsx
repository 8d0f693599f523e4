// The collection menu's builder and the menu button look that every menu of the game shares.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useApp } from './app';
import { initializeAds } from './helpers/adsinit';
import { useNavigator } from './navigation';

const lightBlue = '#6ab7ff';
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

/** A menu button: the menu box around its text. */
export function MenuButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className="menu-button" onClick={onPress}>
      {MenuCreator.getContainer(MenuCreator.getTextLabel(text))}
    </button>
  );
}

/** Asks the advertising service to start; the pending result is only watched for a failure to log. */
function _initAds(): Promise<void> {
  return initializeAds();
}

/** Builds the collection menu from the folder keys it is given, one button each, in order. */
export function MenuCreator({ folders }: { folders: readonly string[] }) {
  const app = useApp();
  const nav = useNavigator();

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
    <MenuScreen label="Collections">
      {folders.map((folder) => (
        <MenuButton key={folder} text={app.selection.getTitleByFolder(folder)} onPress={choose(folder)} />
      ))}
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
    }}
  >
    {label}
  </span>
);
