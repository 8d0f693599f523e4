// The level selection screen: a lazily built grid of numbered cells, open ones blue, locked ones grey.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useApp } from './app';
import { useIsTopRoute, useNavigator } from './navigation';
import { Dialog } from './dialog';

const columns = 3;
const gap = 5;
const openBlue = '#1e66d0';
const lockedGrey = '#6b6b6b';
const unknownGrey = '#262626';

export const lockedText = 'Clear all privous levels to unlock this level.';

export function Levels() {
  const app = useApp();
  const { selection, progress } = app;
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const [levelCount] = useState(() => selection.levels());
  // The read the main menu started just before this screen was made; nothing is trusted before it ends.
  const [reading] = useState(() => progress.reading);
  const [shownProgress, setShownProgress] = useState<number | undefined>(undefined);
  const ready = shownProgress !== undefined;

  useEffect(() => {
    let live = true;
    void reading.then(() => {
      if (live) setShownProgress(progress.levelCleared);
    });
    return () => {
      live = false;
    };
  }, [reading, progress]);

  // Levels cleared on the game screens above raise the progress: show it on return.
  useEffect(() => {
    if (isTop && ready) setShownProgress(progress.levelCleared);
  }, [isTop, ready, progress]);

  const scrollRef = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const cell = width > 0 ? Math.max(1, (width - gap * (columns - 1)) / columns) : 100;
  const virtualizer = useVirtualizer({
    count: Math.ceil(levelCount / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cell,
    gap,
    overscan: 2,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, cell]);

  const tap = (level: number) => () =>
    nav.run((stack) => {
      if (!ready) return;
      // Whether a level opens is decided on the progress of this moment, not on the cell's colour.
      if (level <= progress.levelCleared + 1) {
        app.startLevel(level);
        stack.push('/game');
      } else {
        stack.showDialog((close) => <LockedDialog level={level} close={close} />);
      }
    });

  // Arrow keys move between cells, Home and End to the first and last; a cell out of view is
  // scrolled in and focused once it has been made.
  const onKeyDown = (e: KeyboardEvent) => {
    const from = Number((e.target as HTMLElement).dataset.level);
    if (!Number.isInteger(from)) return;
    const step: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -columns,
      ArrowDown: columns,
      Home: 1 - from,
      End: levelCount - from,
    };
    const delta = step[e.key];
    if (delta === undefined) return;
    e.preventDefault();
    const to = Math.min(Math.max(from + delta, 1), levelCount);
    const find = () => scrollRef.current?.querySelector<HTMLElement>(`[data-level="${to}"]`);
    const cell = find();
    if (cell) {
      cell.focus();
      return;
    }
    virtualizer.scrollToIndex(Math.floor((to - 1) / columns), { align: 'auto' });
    let tries = 0;
    const focusWhenMade = () => {
      const made = find();
      if (made) made.focus();
      else if (++tries < 30) requestAnimationFrame(focusWhenMade);
    };
    requestAnimationFrame(focusWhenMade);
  };

  return (
    <main
      ref={scrollRef}
      className="screen levels-screen"
      aria-label={`${selection.getTitle()}: levels`}
      aria-busy={!ready}
      onKeyDown={onKeyDown}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="levels-row"
            style={{ height: row.size, transform: `translateY(${row.start}px)`, gap }}
          >
            {Array.from({ length: columns }, (_, c) => row.index * columns + c + 1)
              .filter((n) => n <= levelCount)
              .map((n) => {
                const open = ready && n <= shownProgress + 1;
                return (
                  <button
                    key={n}
                    type="button"
                    className="level-cell"
                    data-level={n}
                    data-state={ready ? (open ? 'open' : 'locked') : 'unknown'}
                    aria-label={ready && !open ? `Level ${n}, locked` : `Level ${n}`}
                    style={{
                      width: cell,
                      height: cell,
                      backgroundColor: ready ? (open ? openBlue : lockedGrey) : unknownGrey,
                    }}
                    onClick={tap(n)}
                  >
                    {n}
                  </button>
                );
              })}
          </div>
        ))}
      </div>
    </main>
  );
}

/** The notice on a locked level; "OK" (or Escape) closes it and nothing else changes. */
function LockedDialog({ level, close }: { level: number; close: () => void }) {
  return (
    <Dialog title={`Level ${level}`} text={lockedText} onEscape={close}>
      <button type="button" className="text-button" onClick={close}>
        OK
      </button>
    </Dialog>
  );
}
