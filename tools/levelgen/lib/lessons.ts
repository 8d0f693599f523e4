// The lessons that open a curriculum, drawn by hand: each board shows one thing a new player must
// learn, and the checks in lessoncheck.ts confirm it does. Rows use "#" for no floor, "." floor,
// "g" goal, "b" box, "B" box on a goal, "p" keeper and "P" keeper on a goal.
import { type Board, type Position } from '../../../src/solver/board';
import { emptyBoard } from './board';
import type { Lesson } from './lessoncheck';

export interface Design {
  readonly lesson: Lesson;
  readonly rows: readonly string[];
}

/** Ember opens with ten one-push lessons, then the lessons of a few moves. */
const EMBER: readonly Design[] = [
  { lesson: 'right', rows: ['##....', '......', '.pbg..', '......', '....##'] },
  { lesson: 'down', rows: ['#...#', '..p..', '..b..', '..g..', '#...#', '#..##'] },
  { lesson: 'left', rows: ['...##', '.....', '#gbp.', '#....', '##...'] },
  { lesson: 'up', rows: ['#..g..', '...b..', '...p..', '##....', '##..##'] },
  { lesson: 'corner-goal', rows: ['gbp...', '......', '##....', '##....'] },
  { lesson: 'nook', rows: ['....##', '...pbg', '.....#', '##...#'] },
  { lesson: 'tunnel', rows: ['....##', '...pbg', '....##', '.....#', '.....#'] },
  { lesson: 'along-wall', rows: ['p....', 'b....', 'g..##', '.....', '##...', '##...'] },
  { lesson: 'corner', rows: ['#.....', 'pbg...', '......', '.....#', '##...#'] },
  { lesson: 'wall', rows: ['##.....', '..pbg..', '.......', '##.....'] },
  // A few moves each.
  { lesson: 'corner', rows: ['#.......', '#b...#g.', '..p.b...', '.g......', '#.....##'] },
  { lesson: 'order', rows: ['######...', 'ggb....b.', '######.p.', '######...'] },
  { lesson: 'wall', rows: ['.g....g', '.......', '..bpb..', '#.....#'] },
  { lesson: 'leave-goal', rows: ['g..B.p', '###.b.', '###...', '###...'] },
  { lesson: 'corridor', rows: ['...####...', '.b.......g', '.pb####.g.', '...####...'] },
  { lesson: 'storage', rows: ['g#....', 'g#.b..', 'g#..b.', '...b.p', '......'] },
];

/** BoxWorld's first level is ten letters long; its lessons have a few boxes each. */
const BOXWORLD: readonly Design[] = [
  { lesson: 'wall', rows: ['g......', 'p..b...', '.......'] },
  { lesson: 'corner', rows: ['#......', '.b..g..', '.p.....', '#..b.g.', '##.....'] },
  { lesson: 'order', rows: ['####.....', 'gg.b..b..', '####..p..', '####.....'] },
  { lesson: 'leave-goal', rows: ['####...#', 'g.B..b..', '####.p..', '#####...'] },
  { lesson: 'corridor', rows: ['...#####...', '.b.......g.', '..b#####.g.', '.p.#####...', '...#####...'] },
  { lesson: 'storage', rows: ['ggg....', '###.b..', '...b.b.', '...p...'] },
];

export const CURRICULA: Readonly<Record<string, readonly Design[]>> = { Ember: EMBER, BoxWorld: BOXWORLD };

/** The board and start of a design, with the one-cell margin every board has. */
export function designBoard(design: Design): { board: Board; pos: Position } {
  const rows = design.rows;
  const w = Math.max(...rows.map((r) => r.length)) + 2;
  const board = emptyBoard(w, rows.length + 2);
  const boxes: number[] = [];
  let player = -1;
  rows.forEach((row, r) => {
    [...row].forEach((ch, c) => {
      const i = (r + 1) * w + c + 1;
      if (ch === '#') return;
      if (!'.gbBpP'.includes(ch)) throw new Error(`"${ch}" is not a design character`);
      board.floor[i] = 1;
      if ('gBP'.includes(ch)) board.goal[i] = 1;
      if ('bB'.includes(ch)) boxes.push(i);
      if ('pP'.includes(ch)) player = i;
    });
  });
  if (player < 0) throw new Error('a design has no keeper');
  return { board, pos: { boxes, player } };
}
