// The level selection screen: the collection's title with a way back, and a lazily built grid of numbered
// cells, open ones blue, locked ones grey, each marked cleared (a tick), next (a ring) or locked (a lock).
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useApp, type App } from './services/app';
import type { LevelData } from './leveldata';
import { useIsTopRoute, useNavigator } from './navigation';
import { Dialog } from './widgets/dialog';
import { prefetchPlayScreens } from './playscreens';
import { earnsStar } from './services/records';
import { LevelPreview } from './widgets/levelpreview';
import { type PreviewMaker, previewMaker } from './render/preview';
import { texts } from './texts';
import { exposeForTests } from './platform/testhooks';

const columns = 3;
const gap = 5;
/** Room between the grid and the screen's sides, and the largest a cell grows on a big screen. */
const edge = 10;
const maxCell = 150;
const openBlue = '#1e66d0';
const lockedGrey = '#6b6b6b';
const unknownGrey = '#262626';

type Grid = Virtualizer<HTMLElement, Element>;

/**
 * The progress the cells show: unknown until the read the main menu started just before this screen
 * was made has ended, then taken again whenever the grid comes back on top (levels cleared on the
 * game screens above raise it).
 */
function useShownProgress(progress: typeof LevelData, isTop: boolean): number | undefined {
  const [reading] = useState(() => progress.reading);
  const [shown, setShown] = useState<number | undefined>(undefined);
  const ready = shown !== undefined;

  // The player is about to open a level: fetch its screen, Pixi and the solutions meanwhile.
  useEffect(() => prefetchPlayScreens(), []);

  useEffect(() => {
    let live = true;
    void reading.then(() => {
      if (live) setShown(progress.levelCleared);
    });
    return () => {
      live = false;
    };
  }, [reading, progress]);

  useEffect(() => {
    if (!isTop || !ready) return;
    setShown(progress.levelCleared);
    // Another tab's clear raises it while the grid shows.
    return progress.subscribe(() => setShown(progress.levelCleared));
  }, [isTop, ready, progress]);

  return shown;
}

/** The element's inner width, followed as it changes; 0 before it is laid out. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Focuses the cell of `level`; one out of view is scrolled in and focused once it has been made. */
function focusCell(scroller: HTMLElement | null, grid: Grid, level: number): void {
  const find = () => scroller?.querySelector<HTMLElement>(`[data-level="${level}"]`);
  const cell = find();
  if (cell) {
    cell.focus();
    return;
  }
  grid.scrollToIndex(Math.floor((level - 1) / columns), { align: 'auto' });
  let tries = 0;
  const focusWhenMade = () => {
    const made = find();
    if (made) made.focus();
    else if (++tries < 30) requestAnimationFrame(focusWhenMade);
  };
  requestAnimationFrame(focusWhenMade);
}

/** Arrow keys move between cells, Home and End to the first and last. */
function cellKeys(scroller: RefObject<HTMLElement | null>, grid: Grid, levelCount: number) {
  return (e: KeyboardEvent) => {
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
    focusCell(scroller.current, grid, Math.min(Math.max(from + delta, 1), levelCount));
  };
}

interface CellProps {
  level: number;
  /** The progress shown, or undefined while it is not known. */
  shown: number | undefined;
  size: number;
  onTap: () => void;
  /** Draws the board of an open level; none for locked ones. */
  preview: { maker: PreviewMaker; folder: string } | undefined;
  /** A cleared level whose best pushes are at or under its par. */
  star: boolean;
}

type CellMark = 'cleared' | 'next' | 'locked';

/** What a cell's mark says, besides its colour. */
function cellMark(level: number, shown: number): CellMark {
  if (level <= shown) return 'cleared';
  return level === shown + 1 ? 'next' : 'locked';
}

function MarkIcon({ mark }: { mark: CellMark }) {
  return (
    <svg
      className="level-mark"
      viewBox="0 0 16 16"
      width={16}
      height={16}
      aria-hidden="true"
      focusable="false"
    >
      {mark === 'cleared' && (
        <path
          d="M2.5 8.5l3.5 3.5 7.5-8"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.2}
          strokeLinecap="round"
        />
      )}
      {mark === 'next' && (
        <circle cx={8} cy={8} r={5.5} fill="none" stroke="currentColor" strokeWidth={2.2} />
      )}
      {mark === 'locked' && (
        <>
          <path d="M5 7V5.2a3 3 0 0 1 6 0V7" fill="none" stroke="currentColor" strokeWidth={1.8} />
          <rect x={3.5} y={7} width={9} height={7} rx={1.5} fill="currentColor" />
        </>
      )}
    </svg>
  );
}

/** One level's cell: blue when open, grey when locked, dark while the progress is not known. */
function LevelCell({ level, shown, size, onTap, preview, star }: CellProps) {
  const ready = shown !== undefined;
  const open = ready && level <= shown + 1;
  const mark = ready ? cellMark(level, shown) : undefined;
  return (
    <button
      type="button"
      className="level-cell"
      data-level={level}
      data-mark={mark}
      data-state={ready ? (open ? 'open' : 'locked') : 'unknown'}
      aria-label={texts.levels.cell(level, ready && !open)}
      style={{
        width: size,
        height: size,
        backgroundColor: ready ? (open ? openBlue : lockedGrey) : unknownGrey,
      }}
      onClick={onTap}
    >
      {open && preview && <LevelPreview maker={preview.maker} folder={preview.folder} level={level} />}
      <span className="level-number">{level}</span>
      {star && (
        <span className="level-star" title={texts.levels.starTitle}>
          {texts.levels.star}
        </span>
      )}
      {mark && <MarkIcon mark={mark} />}
    </button>
  );
}

/** The level numbers of one grid row. */
function rowLevels(row: number, levelCount: number): number[] {
  return Array.from({ length: columns }, (_, c) => row * columns + c + 1).filter((n) => n <= levelCount);
}

/**
 * Whether level n earns a star: cleared at or under its par. The records of the collection and the
 * par table load when the grid opens; the cells are drawn again when either arrives.
 */
function useStars(app: App, folder: string, shown: number | undefined): (level: number) => boolean {
  const { records, pars } = app;
  useSyncExternalStore(records.subscribe, records.getSnapshot);
  const [parsLoaded, setParsLoaded] = useState(() => pars.loaded);
  useEffect(() => {
    void records.load(folder);
    let live = true;
    void pars.load(app.assets).then(() => live && setParsLoaded(pars.loaded));
    return () => {
      live = false;
    };
  }, [records, pars, folder, app.assets]);
  const best = records.of(folder);
  return (n) =>
    shown !== undefined && n <= shown && parsLoaded && earnsStar(best?.get(n), pars.par(folder, n)?.pushes);
}

/**
 * The lazy grid of rows over the scrolling element, its cells as large as the width allows. It opens
 * on the next level to play, once the progress is known.
 */
function useLevelGrid(
  scrollRef: RefObject<HTMLElement | null>,
  levelCount: number,
  shown: number | undefined,
) {
  const width = useWidth(scrollRef);
  const cell =
    width > 0 ? Math.min(maxCell, Math.max(1, (width - 2 * edge - gap * (columns - 1)) / columns)) : 100;
  const grid = useVirtualizer({
    count: Math.ceil(levelCount / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cell,
    gap,
    overscan: 2,
  });
  useEffect(() => grid.measure(), [grid, cell]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || shown === undefined || width === 0) return;
    opened.current = true;
    const next = Math.min(shown + 1, levelCount);
    grid.scrollToIndex(Math.floor((next - 1) / columns), { align: 'center' });
  }, [grid, shown, width, levelCount]);

  return { grid, cell };
}

/** The rows that are made now, each with its cells. */
function LevelRows({
  grid,
  cell,
  levelCount,
  cellOf,
}: {
  grid: Grid;
  cell: number;
  levelCount: number;
  cellOf: (level: number) => ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width: columns * cell + (columns - 1) * gap,
        margin: '0 auto',
        height: grid.getTotalSize(),
      }}
    >
      {grid.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className="levels-row"
          style={{ height: row.size, transform: `translateY(${row.start}px)`, gap }}
        >
          {rowLevels(row.index, levelCount).map(cellOf)}
        </div>
      ))}
    </div>
  );
}

export function Levels() {
  const app = useApp();
  const { selection, progress } = app;
  const nav = useNavigator();
  const [levelCount] = useState(() => selection.levels());
  const shown = useShownProgress(progress, useIsTopRoute());
  const ready = shown !== undefined;
  const [folder] = useState(() => selection.currentFolder);
  const starOf = useStars(app, folder, shown);
  const preview = { maker: previewMaker(app.assets), folder };
  // Leaving the grid gives its pictures' memory back.
  useEffect(() => {
    exposeForTests('previews', previewMaker(app.assets));
    return () => previewMaker(app.assets).clear();
  }, [app]);
  const scrollRef = useRef<HTMLElement>(null);
  const { grid, cell } = useLevelGrid(scrollRef, levelCount, shown);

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

  return (
    <>
      <main
        ref={scrollRef}
        className="screen levels-screen"
        aria-label={texts.levels.label(selection.getTitle())}
        aria-busy={!ready}
        onKeyDown={cellKeys(scrollRef, grid, levelCount)}
        onScroll={(e) => previewMaker(app.assets).scrolled(e.currentTarget.scrollTop)}
      >
        <LevelRows
          grid={grid}
          cell={cell}
          levelCount={levelCount}
          cellOf={(n) => (
            <LevelCell
              key={n}
              level={n}
              shown={shown}
              size={cell}
              onTap={tap(n)}
              preview={preview}
              star={starOf(n)}
            />
          )}
        />
      </main>
      {/* After the grid in reading order and only once its cells are made, so a cell takes the focus
          when the screen opens; drawn on top. */}
      {grid.getVirtualItems().length > 0 && (
        <LevelsHeader title={selection.getTitle()} onBack={() => nav.pop()} />
      )}
    </>
  );
}

/** The collection's title, and the way back to the menu. */
function LevelsHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="levels-header">
      <BackButton onPress={onBack} />
      <h1 className="levels-title">{title}</h1>
    </header>
  );
}

/** Pops this screen like the system back action; iOS has no other way back. */
function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      className="levels-back"
      aria-label={texts.levels.back}
      title={texts.levels.back}
      onClick={onPress}
    >
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M15.4 4.6 8 12l7.4 7.4-1.6 1.6L4.8 12l9-9z" />
      </svg>
    </button>
  );
}

/** The notice on a locked level; "OK" (or Escape) closes it and nothing else changes. */
function LockedDialog({ level, close }: { level: number; close: () => void }) {
  return (
    <Dialog title={texts.levels.lockedTitle(level)} text={texts.levels.lockedText} onEscape={close}>
      <button type="button" className="text-button" onClick={close}>
        {texts.menu.ok}
      </button>
    </Dialog>
  );
}
