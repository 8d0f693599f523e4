/*
 * Plays small levels without a display and checks that PlaySession's counts, undo, redo and
 * snapshots agree with the keeper's own move history. Each test opens a game, drives it by logic
 * frames, and compares the board as strings, often against a second game opened from the same
 * level. A step spans many frames, so undo and redo are tried both between steps and in the middle
 * of one. The last tests replace the chosen moves by random ones, first as whole steps and then as
 * keys.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { loadHeadless, type Headless } from '../../src/testing/headless';
import { Direction } from '../../src/helpers/direction';
import { PlaySession, type SessionEvent } from '../../src/helpers/session';
import { KeyboardSteer } from '../../src/render/keyboard';
import { FixedStepLoop, stepSeconds } from '../../src/render/loop';

const { right, left, up, down, none } = Direction;

/** A corridor with a box two cells right of the keeper and its goal two further on. */
const corridor = '(--------)\n(.p.b..g.)\n(--------)\n';
/** Two boxes in a room; either can be pushed about, so undo, redo and snapshots meet pushes on and off goals. */
const room = ['(------)', '(g....)', '(.b.p.)', '(...bg)', '(.....)', '(------)'].join('\n') + '\n';

async function open(level: string) {
  let cleared = 0;
  const h = await loadHeadless({ level, gameOver: () => cleared++ });
  const session = new PlaySession(h.game);
  // The session must be ready before the tests listen or steer; only events after this point are
  // recorded.
  await session.ready;
  const events: string[] = [];
  session.subscribe((e: SessionEvent) => events.push(e.type));
  /** One whole step in a direction, then a frame standing. */
  const step = (d: Direction) => {
    // Twenty frames carry the keeper over one cell. The standing frame after them keeps a further
    // step from starting.
    h.frames(20, d);
    h.frame(none);
  };
  // A function, so that a test reads the count as it is at that moment and not the 0 it has now.
  return { h, session, events, step, cleared: () => cleared };
}

/** Where the keeper and every box stand, in cells of the level text, and each box's image. */
function board(h: Headless) {
  // Positions of keeper and boxes include the level's origin, which is taken off here, while the
  // model's box positions below are divided as they are.
  const o = h.tileMap.wrtp;
  const cell = (p: { x: number; y: number }) => `${(p.x - o.x) / 50},${(p.y - o.y) / 50}`;
  // Boxes in the history are written as their index, so that two separately loaded games can be
  // compared. Drawn position and cell position are both kept, which reveals one moving without the
  // other.
  return {
    keeper: cell(h.player.position),
    keeperCell: cell(h.player.cellPosition),
    boxes: h.tileMap.boxes.map((b) => `${cell(b.position)}/${cell(b.cellPosition)}/${b.sprite?.name}`),
    model: h.tileMap.boxPositions.map((p) => `${p.x / 50},${p.y / 50}`),
    history: h.player.moves.map(
      (m) => `${m.direction}${m.pushedBox ? h.tileMap.boxes.indexOf(m.pushedBox) : ''}`,
    ),
  };
}

describe('counts, undo and redo', () => {
  test('moves and pushes follow steps, undo lowers them and redo raises them again', async () => {
    const { h, session, events, step } = await open(corridor);
    step(right);
    step(right);
    // The first step goes to the free cell at column 3, the second pushes the box from 4 to 5.
    expect([session.moves, session.pushes]).toEqual([2, 1]);
    expect(events).toEqual(['step', 'step', 'push']);
    const pushed = board(h);
    session.undo();
    session.undo();
    expect([session.moves, session.pushes, session.canRedo]).toEqual([0, 0, true]);
    session.redo();
    session.redo();
    expect([session.moves, session.pushes, session.canRedo]).toEqual([2, 1, false]);
    expect(board(h)).toEqual(pushed);
    expect(events.slice(3)).toEqual(['undo', 'undo', 'redo', 'redo']);
  });

  test('any new step empties the redo list; redo with nothing to redo does nothing', async () => {
    const { h, session, step } = await open(room);
    step(left);
    step(left);
    session.undo();
    expect(session.canRedo).toBe(true);
    // After the undo the keeper is at column 3 with free floor above, so this is a real step and
    // not a bump into a wall.
    step(up);
    expect(session.canRedo).toBe(false);
    const before = board(h);
    session.redo();
    expect(board(h)).toEqual(before);
    // The left step that was kept and the step up.
    expect(session.moves).toBe(2);
  });

  test('undo and redo asked for during a step wait for the keeper to reach the next cell', async () => {
    const { h, session, events, step } = await open(corridor);
    step(right);
    // Half a step: the keeper is between two cells with the box on its way.
    h.frames(10, right);
    session.undo();
    expect(h.player.onCell).toBe(false);
    // Ten frames finish the step even though no direction is held, and the eleventh carries out
    // the waiting undo.
    h.frames(11, none);
    // The push ended (and was counted), then was taken back at the next logic step.
    expect(events).toEqual(['step', 'step', 'push', 'undo']);
    expect([session.moves, session.pushes, board(h).keeper, board(h).model[0]]).toEqual([1, 0, '3,1', '4,1']);
    // A redo asked for during a new step finds the redo list emptied by that step.
    h.frames(10, left);
    // Asked for while the step left is under way, so it has to wait like the undo above.
    session.redo();
    h.frames(10, none);
    expect([session.moves, session.canRedo, board(h).keeper]).toEqual([2, false, '2,1']);
    // A few frames more, to show that the fruitless redo is not kept and carried out later.
    h.frames(3, none);
    expect(board(h).keeper).toBe('2,1');
  });

  test('two undos asked during one step take back that step and the one before; redo walks both again', async () => {
    const { h, session, events, step } = await open(corridor);
    step(right);
    const start = board(h);
    h.frames(10, right);
    session.undo();
    session.undo();
    expect(session.canUndo).toBe(true);
    // Both waiting undos are carried out in the one frame after the step ends.
    h.frames(11, none);
    expect(events).toEqual(['step', 'step', 'push', 'undo', 'undo']);
    expect([session.moves, session.pushes, board(h).keeper, board(h).model[0]]).toEqual([0, 0, '2,1', '4,1']);
    expect(board(h).history).toEqual([]);
    // The keeper stands on a cell now, so each redo takes effect at once, without any frames.
    session.redo();
    session.redo();
    expect([session.moves, session.pushes, board(h).keeper, board(h).model[0]]).toEqual([2, 1, '4,1', '5,1']);
    session.undo();
    expect(board(h)).toEqual(start);
  });

  test('pushes on and off goals are reported with their cause', async () => {
    const goals: string[] = [];
    const { session, step } = await open(corridor);
    session.subscribe((e) => {
      if (e.type === 'boxOnGoal' || e.type === 'boxOffGoal') goals.push(`${e.type}:${e.cause}`);
    });
    step(right);
    step(right);
    step(right);
    // Three steps have brought the box from column 4 only to 6; the goal is at 7.
    expect(goals).toEqual([]);
    step(right);
    expect(goals).toEqual(['boxOnGoal:step']);
    expect(session.cleared).toBe(true);
  });

  test('the step that solves the level is reported once; after it undo and redo do nothing', async () => {
    const { h, session, events, step, cleared } = await open(corridor);
    // One free step and three pushes, which take the box from column 4 to 7.
    for (let i = 0; i < 4; i++) step(right);
    expect(cleared()).toBe(1);
    expect(events.filter((e) => e === 'cleared')).toHaveLength(1);
    const solved = board(h);
    session.undo();
    session.redo();
    expect(board(h)).toEqual(solved);
    expect([session.canUndo, session.canRedo]).toEqual([false, false]);
  });
});

describe('snapshots', () => {
  test('restoring the letters puts keeper, boxes, counts and the undo history back exactly', async () => {
    const a = await open(room);
    // The keeper starts at column 4. The second step pushes a box against the left wall, and the
    // step up pushes that box onto the goal in the corner, so the history holds pushes as well as
    // plain steps.
    for (const d of [left, left, down, left, up, right, right]) a.step(d);
    a.session.undo();
    const text = a.session.snapshot();
    // Seven steps were made and the last was undone, so six letters remain; an undone step leaves
    // no trace in the text.
    expect(text).toBe('LLDLUR');

    const b = await open(room);
    expect(b.session.restore(text)).toBe(true);
    expect(board(b.h)).toEqual(board(a.h));
    expect([b.session.moves, b.session.pushes]).toEqual([a.session.moves, a.session.pushes]);
    // The replayed letters are not announced as steps or pushes; listeners hear of the restore
    // once.
    expect(b.events).toEqual(['restored']);
    // The history is real: undone all the way, the board is the level's start.
    const fresh = await open(room);
    // One undo for each of the six letters.
    for (let i = 0; i < 6; i++) b.session.undo();
    expect(board(b.h)).toEqual(board(fresh.h));
    expect(b.session.canRedo).toBe(true);
  });

  test.each([
    ['a letter that is not a move', 'LLX'],
    ['a step into a wall', 'RRR'],
    ['a push that is blocked', 'LLL'],
    ['steps that would solve the level', 'RRRR'],
  ])('%s leaves the fresh board untouched', async (_, text) => {
    // Four steps right solve only the corridor; in the room the second would already meet the
    // wall.
    const level = text === 'RRRR' ? corridor : room;
    const { h, session } = await open(level);
    const before = board(h);
    // Each of these texts begins with at least one legal step, so a refusal has to leave nothing
    // of the steps before the bad letter. With LLL the first step is free, the second pushes the
    // box to the wall, and the third is stuck.
    expect(session.restore(text)).toBe(false);
    expect(board(h)).toEqual(before);
    expect([session.moves, session.pushes]).toEqual([0, 0]);
    expect(h.player.gameOverArmed).toBe(true);
  });

  test('only a fresh level takes a snapshot', async () => {
    const { h, session, step } = await open(room);
    step(left);
    const before = board(h);
    // The step up would be legal from here, so the refusal comes from the step already made.
    expect(session.restore('U')).toBe(false);
    expect(board(h)).toEqual(before);
  });

  test('any mix of steps, undos and redos: counts match the history and a snapshot rebuilds the board', async () => {
    const op = fc.constantFrom('U', 'D', 'L', 'R', 'undo', 'redo');
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const a = await open(room);
        for (const o of ops) {
          if (o === 'undo') a.session.undo();
          else if (o === 'redo') a.session.redo();
          else a.step({ U: up, D: down, L: left, R: right }[o]!);
          if (a.session.cleared) break;
          const moves = a.h.player.moves;
          expect(a.session.moves).toBe(moves.length);
          expect(a.session.pushes).toBe(moves.filter((m) => m.pushedBox).length);
        }
        // Such a run cannot be rebuilt, since restore refuses letters that solve the level.
        if (a.session.cleared) return;
        const b = await open(room);
        expect(b.session.restore(a.session.snapshot())).toBe(true);
        expect(board(b.h)).toEqual(board(a.h));
      }),
      { numRuns: 60 },
    );
  });
});

describe('steered by keys', () => {
  test('keys pressed, repeated and let go at any moment, undo and redo among them: the keeper stands where its counts say', async () => {
    const key = fc.constantFrom('ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'KeyZ', 'KeyY');
    // A display frame of 0 to 120 ms runs 0 to 6 logic steps, so keys come and go at every point of a step.
    const event = fc.record({ code: key, down: fc.boolean(), repeat: fc.boolean(), ms: fc.nat(120) });
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 60 }), async (events) => {
        const { h, session } = await open(room);
        const keys = new KeyboardSteer({
          undo: () => session.undo(),
          redo: () => session.redo(),
          pause: () => {},
        });
        // One loop for the whole run: time left over from one key event counts towards the next.
        const loop = new FixedStepLoop();
        // As the game view does: the held direction is handed over before every logic step. Whenever the
        // keeper is on a cell, the session has counted every step it took to get there.
        const step = () => {
          // Read anew for each logic step, because one long frame may run several of them.
          h.game.onJoypadDirectionChanged(keys.direction);
          h.game.update(stepSeconds);
          // While a step is under way the two numbers may differ, so they are compared only on a
          // cell.
          if (h.player.onCell && !session.cleared) expect(session.moves).toBe(h.player.moves.length);
        };
        for (const e of events) {
          if (e.down) keys.keyDown(e);
          else keys.keyUp(e);
          loop.advance(e.ms, step);
        }
        keys.clear();
        // About 25 logic steps with no key held, more than the 20 a step takes, so a step under
        // way ends and a waiting undo or redo is dealt with before the final checks.
        for (let i = 0; i < 25; i++) loop.advance(1000 / 60, step);
        // A solved level is left out here as well, because its letters would be refused below.
        if (session.cleared) return;
        expect(h.player.onCell).toBe(true);
        const moves = h.player.moves;
        expect([session.moves, session.pushes]).toEqual([
          moves.length,
          moves.filter((m) => m.pushedBox).length,
        ]);
        // The history is the keeper's way here: its letters rebuild the same board on a fresh level.
        const fresh = await open(room);
        expect(fresh.session.restore(session.snapshot())).toBe(true);
        expect(board(fresh.h)).toEqual(board(h));
      }),
      { numRuns: 150 },
    );
  });
});
