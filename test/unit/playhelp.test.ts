// Tap to walk and tap to push on the running game, the tap a pointer makes, and hints in the records.
import { describe, expect, test, vi } from 'vitest';
import { loadHeadless } from '../../src/testing/headless';
import { PlayHelp } from '../../src/helpers/playhelp';
import { PlaySession } from '../../src/helpers/session';
import { TapDetector } from '../../src/render/tap';
import { HoldRepeat } from '../../src/widgets/holdrepeat';
import { Records, earnsStar, parseRecords } from '../../src/services/records';
import { MemoryPreferences } from '../../src/platform/preferences';

/** The keeper at the top left, a box in the middle of the room, its goal two cells right of it. */
const room = ['(------)', '(p.....)', '(..b.g.)', '(......)', '(------)'].join('\n') + '\n';

async function open(level = room) {
  let cleared = 0;
  const h = await loadHeadless({ level, gameOver: () => cleared++ });
  const session = new PlaySession(h.game);
  await session.ready;
  const help = new PlayHelp(h.game);
  /** Runs the logic steps the view would, the walk steering, until it ends and the keeper stands. */
  const play = (limit = 2000) => {
    // The direction is asked anew before each frame, because the walk may turn on any cell. The
    // loop also goes on while the keeper is between cells, and the limit ends a walk that never
    // finishes instead of hanging the test.
    for (let i = 0; i < limit && (help.walking || !h.player.onCell); i++) h.frame(help.direction());
    h.frame(help.direction());
  };
  // Taps are given from the board's top left corner. The point lies off the middle of the cell, 10
  // px in and 40 px down, so cell(5, 3) taps (260, 190) and is right only if the position is
  // rounded down; to the nearest, 190 / 50 would give row 4.
  const cell = (column: number, row: number) => help.tap(column * 50 + 10, row * 50 + 40);
  const where = () => {
    // The keeper's position needs the board's corner taken off before it is divided by the 50 px
    // cell, while boxPositions already count from that corner.
    const o = h.tileMap.wrtp;
    return {
      keeper: [(h.player.position.x - o.x) / 50, (h.player.position.y - o.y) / 50],
      boxes: h.tileMap.boxPositions.map((p) => [p.x / 50, p.y / 50]),
      moves: session.moves,
      pushes: session.pushes,
    };
  };
  return { h, help, session, play, cell, where, cleared: () => cleared };
}

describe('tap to move', () => {
  test('a tap on a floor cell walks there by a shortest path, each step a move of the game', async () => {
    const { play, cell, where } = await open();
    expect(cell(5, 3)).toBe('walk');
    play();
    // Column 1 to 5 and row 1 to 3 are 4 + 2 = 6 steps, the fewest possible, so the way has to
    // lead past the box at (3, 2) without a detour or a push.
    expect(where()).toMatchObject({ keeper: [5, 3], moves: 6, pushes: 0 });
  });

  test('a box selected and then a cell: the box goes there by the fewest pushes and the level clears', async () => {
    const { help, play, cell, where, cleared } = await open();
    expect(cell(3, 2)).toBe('select');
    expect(help.selected).toBe(0);
    expect(cell(5, 2)).toBe('push');
    expect(help.selected).toBeUndefined();
    play();
    expect(where()).toMatchObject({ boxes: [[5, 2]], pushes: 2 });
    expect(cleared()).toBe(1);
  });

  test('a target the box can never reach shakes it and moves nothing; a tap on a wall lets it go', async () => {
    // The box stands against the left wall, which it can only slide along.
    const { help, play, cell, where } = await open(
      ['(------)', '(p.....)', '(b.....)', '(..g...)', '(------)'].join('\n') + '\n',
    );
    cell(1, 2);
    // Reaching column 3 would take a push to the right with the keeper standing in column 0, which
    // is wall. The refusal keeps the box selected, so another target can be tapped without picking
    // it again.
    expect(cell(3, 3)).toBe('refused');
    expect(help.shakes).toBe(1);
    expect(help.selected).toBe(0);
    play();
    expect(where()).toMatchObject({ keeper: [1, 1], moves: 0 });
    expect(cell(0, 2)).toBe('deselect');
    expect(help.selected).toBeUndefined();
  });

  test('a tap during a walk stops it on the next cell; an undo ends it too', async () => {
    const { h, help, cell, where, session } = await open();
    cell(5, 3);
    for (let i = 0; i < 25; i++) h.frame(help.direction());
    // 25 frames are one step and a quarter of the next. The tap lands on a wall, yet with a walk
    // under way it means stop; the second step is still finished, hence 2 moves.
    expect(cell(0, 0)).toBe('stop');
    for (let i = 0; i < 40; i++) h.frame(help.direction());
    expect(where()).toMatchObject({ moves: 2 });
    cell(5, 1);
    for (let i = 0; i < 25; i++) h.frame(help.direction());
    session.undo();
    for (let i = 0; i < 60; i++) h.frame(help.direction());
    expect(help.walking).toBe(false);
  });
});

describe('taps from pointer events', () => {
  const run = (events: Array<[string, number, number, number]>) => {
    const taps: Array<[number, number]> = [];
    // A tap is reported when the finger lifts, at the place it lifts from: the wobble gives (118,
    // 104) and not the (100, 100) it began at. A detour of 60 px rules the tap out even when the
    // finger comes back, and a second finger rules it out for both.
    const d = new TapDetector((x, y) => taps.push([x, y]));
    for (const [kind, id, x, y] of events) {
      if (kind === 'down') d.down(id, x, y);
      else if (kind === 'move') d.move(id, x, y);
      else d.up(id, x, y);
    }
    return taps;
  };
  test.each([
    [
      'a still touch',
      [
        ['down', 1, 100, 100],
        ['up', 1, 100, 100],
      ],
      [[100, 100]],
    ],
    [
      'a wobble under the threshold',
      [
        ['down', 1, 100, 100],
        ['move', 1, 120, 110],
        ['up', 1, 118, 104],
      ],
      [[118, 104]],
    ],
    [
      'a pull past the threshold',
      [
        ['down', 1, 100, 100],
        ['move', 1, 131, 100],
        ['up', 1, 131, 100],
      ],
      [],
    ],
    [
      'a pull that came back',
      [
        ['down', 1, 100, 100],
        ['move', 1, 100, 40],
        ['up', 1, 100, 100],
      ],
      [],
    ],
    [
      'two fingers',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['up', 2, 200, 100],
        ['up', 1, 100, 100],
      ],
      [],
    ],
  ] as const)('%s', (_, events, taps) => {
    expect(run(events as unknown as Array<[string, number, number, number]>)).toEqual(taps);
  });
});

describe('hints in the records', () => {
  // memory is looked up when the provider is called, so the store the test assigns below is the
  // one the records use.
  const provider = () => Promise.resolve(memory);
  let memory = new MemoryPreferences();
  test('a clear with hints is kept until one without, never earns a star, and reads back', async () => {
    memory = new MemoryPreferences();
    const records = new Records(provider);
    const helped = await records.record('K', 3, { moves: 20, pushes: 5, hints: 2 });
    expect(helped.best).toEqual({ moves: 20, pushes: 5, hints: 2 });
    // 5 pushes are under the par of 9, so it is the hints alone that deny the star.
    expect(earnsStar(helped.best, 9)).toBe(false);
    expect(parseRecords('KRecords', await memory.get('KRecords'))).toEqual(new Map([[3, helped.best]]));
    // A worse clear without hints takes its place whole; a better one with hints then leaves it alone.
    const plain = await records.record('K', 3, { moves: 30, pushes: 7 });
    expect(plain).toMatchObject({ best: { moves: 30, pushes: 7 }, newBest: true });
    expect(earnsStar(plain.best, 9)).toBe(true);
    const again = await records.record('K', 3, { moves: 10, pushes: 3, hints: 1 });
    expect(again).toMatchObject({ best: { moves: 30, pushes: 7 }, newBest: false });
    expect(await memory.get('KRecords')).toBe('{"3":[30,7]}');
  });
});

describe('holding undo', () => {
  test('repeats after 400 ms every 120 ms, every 40 ms once held 2 s, and stops at once when let go', () => {
    vi.useFakeTimers();
    try {
      let undos = 0;
      const hold = new HoldRepeat(() => undos++);
      hold.start();
      vi.advanceTimersByTime(399);
      expect(undos).toBe(0);
      vi.advanceTimersByTime(1);
      expect(undos).toBe(1);
      // 400, 520, ... 1960: fourteen by 2 s; then 2080 and every 40 ms on: nine more by 2.4 s.
      vi.advanceTimersByTime(1600);
      expect(undos).toBe(14);
      vi.advanceTimersByTime(400);
      expect(undos).toBe(23);
      // stop tells whether the hold has repeated, true here and false after the press of 100 ms,
      // so a caller can tell a hold from a short press.
      expect(hold.stop()).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(undos).toBe(23);
      // A short press repeats nothing.
      hold.start();
      vi.advanceTimersByTime(100);
      expect(hold.stop()).toBe(false);
      expect(undos).toBe(23);
    } finally {
      // Runs even after a failed expectation, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
