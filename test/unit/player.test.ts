/*
 * Drives the game without a screen, one logic frame at a time, and checks how the keeper walks,
 * pushes, wins, takes steps back and plays a solution. Each test writes its level as text: p is
 * the keeper, b a box, g a goal, a dot is floor, brackets and dashes are walls. A cell is 50 px
 * and a frame moves 2.5 px, so a step takes 20 frames, and the loop counts are built on that.
 * Steps are counted through the player's moves, a list that grows when a step ends and shrinks on
 * undo.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { loadHeadless, standInImages, type Headless } from '../../src/testing/headless';
import { Direction } from '../../src/helpers/direction';
import { Vector2 } from '../../src/helpers/vector2';
import { Warehop } from '../../src/warehop';

const { right, left, up, down, none } = Direction;
/**
 * The cast goes round the player's type, so the compiler does not check these names and a renamed
 * field would read as undefined. The tests compare with toBe, which asks for the same animation
 * object.
 */
const anims = (h: Headless) => {
  const p = h.player as unknown as Record<string, unknown>;
  return {
    down: p._runDownAnimation,
    left: p._runLeftAnimation,
    up: p._runUpAnimation,
    right: p._runRightAnimation,
    standing: p._standingAnimation,
  };
};

/**
 * Counts a frame before running it, so a win reported during the 60th frame is stored as 60 and
 * the length of won is the number of reports. start is a clone and keeps its value even if the
 * keeper's position is changed in place.
 */
async function level(text: string) {
  const won: number[] = [];
  let frame = 0;
  const h = await loadHeadless({ level: text, gameOver: () => won.push(frame) });
  const step = (d?: Direction) => {
    frame++;
    h.frame(d);
  };
  return { h, won, step, start: h.player.position.clone() };
}

describe('walking', () => {
  test('a held direction glides 2.5 px a frame, passes cell after cell and records each', async () => {
    const { h, step, start } = await level('(.p....)');
    step(right);
    expect(h.player.position.x).toBe(start.x + 2.5);
    for (let i = 1; i < 50; i++) step(right);
    // 50 frames of 2.5 px make 125 px, two cells and a half. The third step is not listed yet, as
    // a move is recorded only when its cell is reached.
    expect(h.player.position.x).toBe(start.x + 125);
    expect(h.player.moves.map((m) => m.direction)).toEqual([right, right]);
    expect(h.player.animation).toBe(anims(h).right);
  });

  test('released half-way, the step is finished and then the keeper stands', async () => {
    const { h, step, start } = await level('(.p....)');
    for (let i = 0; i < 10; i++) step(right);
    for (let i = 0; i < 10; i++) step(none);
    expect(h.player.position.x).toBe(start.x + 50);
    // The frame that arrives still shows running; standing follows one frame later, when the
    // keeper is on a cell with no direction held.
    expect(h.player.animation).toBe(anims(h).right);
    step(none);
    expect(h.player.position.x).toBe(start.x + 50);
    expect(h.player.animation).toBe(anims(h).standing);
    expect(h.player.moves).toHaveLength(1);
  });

  test('turning round half-way finishes the step first, then turns on the next frame', async () => {
    const { h, step, start } = await level('(.p....)');
    for (let i = 0; i < 10; i++) step(right);
    for (let i = 0; i < 10; i++) step(left);
    expect(h.player.position.x).toBe(start.x + 50);
    step(left);
    expect(h.player.position.x).toBe(start.x + 47.5);
  });

  test('against a wall nothing moves, no step is recorded and the keeper runs on the spot', async () => {
    const { h, step, start } = await level('(p.)');
    for (let i = 0; i < 5; i++) step(left);
    expect(h.player.position).toEqual(start);
    expect(h.player.moves).toHaveLength(0);
    expect(h.player.animation).toBe(anims(h).left);
  });

  test('the five animations are distinct, 0.15 s a frame, and loop', async () => {
    const { h, step } = await level('(p.....)');
    const a = anims(h);
    expect(new Set(Object.values(a)).size).toBe(5);
    const frames = [];
    for (let i = 0; i < 60; i++) {
      step(right);
      frames.push(h.player.frameIndex);
    }
    // Nine frames of 1/60 s last 0.15 s, so entries 0 to 8 hold image 0 and entry 9 is the first
    // with image 1. Four images fill 36 entries, which makes entry 36 image 0 again.
    expect(frames[8]).toBe(0);
    expect(frames[9]).toBe(1);
    expect(frames.slice(0, 60).includes(3)).toBe(true);
    expect(frames[36]).toBe(0);
  });
});

describe('pushing and winning', () => {
  test('a push glides box and keeper together; the image changes only when the step ends', async () => {
    const { h, won, step } = await level('(pb..g)');
    const box = h.tileMap.boxes[0]!;
    for (let i = 0; i < 40; i++) step(right);
    expect(box.sprite).toBe(h.tileMap.box);
    // Frame 59 leaves the box 2.5 px short of a goal three cells away, so it keeps the plain image
    // and no win is reported. Frame 60 brings both.
    for (let i = 0; i < 19; i++) step(right);
    expect(box.position.x - h.player.position.x).toBe(50);
    expect(box.sprite).toBe(h.tileMap.box);
    expect(won).toEqual([]);
    step(right);
    expect(box.sprite).toBe(h.tileMap.redBox);
    expect(won).toEqual([60]);
    expect(h.player.moves.map((m) => m.pushedBox)).toEqual([box, box, box]);
    expect(box.cellPosition).toEqual(box.position);
  });

  test('a box with a wall or another box behind it does not move', async () => {
    for (const text of ['(pb)', '(pbb.)']) {
      const { h, step, start } = await level(text);
      for (let i = 0; i < 30; i++) step(right);
      expect(h.player.position).toEqual(start);
      expect(h.player.moves).toHaveLength(0);
    }
  });

  test('the win is reported once, however the keeper goes on', async () => {
    const { h, won, step } = await level('(.p.bg..)\n(.......)');
    for (let i = 0; i < 40; i++) step(right);
    expect(won).toHaveLength(1);
    // The first step right pushes the box off the goal, from column 5 to 6. The keeper then goes
    // round below it and the last step left pushes it back, so the level is solved a second time
    // while won stays at one entry.
    for (const d of [right, down, right, right, up, left]) for (let i = 0; i < 20; i++) step(d);
    expect(h.tileMap.isGameOver()).toBe(true);
    expect(won).toHaveLength(1);
  });

  test('a level without boxes wins at the end of the first step, or at once when it is blocked', async () => {
    const a = await level('(p.)');
    for (let i = 0; i < 20; i++) a.step(right);
    // The win is reported when a step ends or is blocked, and with no box to place nothing else is
    // needed: frame 20 after a walk, frame 1 against the wall. With no direction held neither
    // happens.
    expect(a.won).toEqual([20]);
    const b = await level('(p.)');
    b.step(left);
    expect(b.won).toEqual([1]);
    const c = await level('(p.)');
    c.step(none);
    expect(c.won).toEqual([]);
  });

  test('a step wanted before the board is built waits; nothing is asked of the empty board', async () => {
    let release!: (text: string) => void;
    const game = new Warehop(() => {});
    game.setSize(400, 400);
    // The promise stays open until release is called, which keeps the player loaded and the board
    // unbuilt for as long as the test needs.
    game.attach({ images: standInImages(), assets: { loadString: () => new Promise((r) => (release = r)) } });
    await game.load();
    await game.player.loaded;
    game.onJoypadDirectionChanged(right);
    expect(() => game.update(1 / 60)).not.toThrow();
    expect(game.player.position).toEqual(new Vector2(200, 200));
    release('(p..)');
    await game.ready;
    game.onJoypadDirectionChanged(right);
    game.update(1 / 60);
    expect(game.player.position.x).toBe(202.5);
  });
});

describe('undo', () => {
  test('nothing to take back: nothing changes', async () => {
    const { h, start } = await level('(p.)');
    h.game.undo();
    expect(h.player.position).toEqual(start);
  });

  test('walks and pushes come back in reverse order, with the box images of the cells they return to', async () => {
    const { h, step, start } = await level('(.pbg.)\n(......)');
    const box = h.tileMap.boxes[0]!;
    const boxStart = box.position.clone();
    for (let i = 0; i < 20; i++) step(right);
    expect(box.sprite).toBe(h.tileMap.redBox);
    for (let i = 0; i < 20; i++) step(down);
    expect(h.player.moves).toHaveLength(2);
    h.game.undo();
    expect(h.player.position).toEqual(start.add(new Vector2(50, 0)));
    expect(h.player.cellPosition).toEqual(h.player.position);
    h.game.undo();
    expect(h.player.position).toEqual(start);
    expect(box.position).toEqual(boxStart);
    expect(box.cellPosition).toEqual(boxStart);
    expect(box.sprite).toBe(h.tileMap.box);
    // boxPositions count from the board's corner, wrtp, while a box's own position does not, so
    // the offset is added. An undo must restore both records of where the box is.
    expect(h.tileMap.boxPositions[0]!.add(h.tileMap.wrtp)).toEqual(boxStart);
    expect(h.player.moves).toHaveLength(0);
  });

  test('after undoing a push, the same box pushed from its other side glides in step with the keeper', async () => {
    const { h, step } = await level('(..pb..)\n(......)');
    const box = h.tileMap.boxes[0]!;
    for (let i = 0; i < 20; i++) step(right);
    h.game.undo();
    // The push and its undo leave the keeper in column 3 and the box in column 4. This path leads
    // below the box to column 5, from where left pushes it; a leftover of the undone push would
    // show as a gap other than 50 px.
    const path = [down, right, right, up];
    for (const d of path) for (let i = 0; i < 20; i++) step(d);
    for (let i = 0; i < 7; i++) {
      step(left);
      expect(h.player.position.x - box.position.x).toBe(50);
    }
    for (let i = 0; i < 13; i++) step(left);
    expect(box.position).toEqual(box.cellPosition);
    expect(h.tileMap.boxPositions[0]!.add(h.tileMap.wrtp)).toEqual(box.position);
  });

  test.each([1, 2, 3])(
    '%i undo(s) asked during a step wait for the next cell, then each takes back one step, never off the grid',
    async (undos) => {
      const { h, step, start } = await level('(p....)');
      for (let i = 0; i < 40; i++) step(right);
      for (let i = 0; i < 10; i++) step(right);
      for (let i = 0; i < undos; i++) h.game.undo();
      expect(h.player.position.x).toBe(start.x + 125);
      // Ten frames end the step; the waiting undos run at the next one, before it moves anything.
      for (let i = 0; i < 11; i++) step(none);
      // Three steps are complete once the ten frames have run, so one undo leaves 2 moves and the
      // keeper 100 px from the start, and three leave none.
      expect(h.player.position).toEqual(start.add(new Vector2(50 * (3 - undos), 0)));
      expect(h.player.cellPosition).toEqual(h.player.position);
      expect(h.player.moves).toHaveLength(3 - undos);
    },
  );

  test('any walk undone step by step restores the level as it was loaded', async () => {
    const text = '(-------)\n(.b..g..)\n(.gb.b..)\n(..p.g..)\n(-------)';
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(up, down, left, right), { maxLength: 25 }), async (walk) => {
        const { h, step, start } = await level(text);
        const boxes = h.tileMap.boxPositions.slice();
        const images = h.tileMap.boxes.map((b) => b.sprite);
        for (const d of walk) for (let i = 0; i < 20; i++) step(d);
        // No frame runs in this loop, so it ends only because an undo asked on a cell acts at
        // once; one that waited for a frame would never shorten the list.
        while (h.player.moves.length > 0) h.game.undo();
        expect(h.player.position).toEqual(start);
        expect(h.tileMap.boxPositions).toEqual(boxes);
        expect(h.tileMap.boxes.map((b) => b.sprite)).toEqual(images);
        expect(h.tileMap.boxes.map((b) => b.position.sub(h.tileMap.wrtp))).toEqual(boxes);
      }),
      { numRuns: 40 },
    );
  });
});

describe('solution playback', () => {
  const corridor = '(-------)\n(p.b..g)\n(.-----)\n(.)\n(-)';
  const walk = (h: Headless, frames: number) => {
    for (let i = 0; i < frames; i++) h.frame();
  };

  test('an 800x600 view and R, R, D give the cells from the start point', async () => {
    const h = await loadHeadless({ level: '(p..)\n(...)' });
    h.game.solve(['R', 'R', 'D']);
    expect(h.player.solutionPoitions).toEqual([
      new Vector2(400, 300),
      new Vector2(450, 300),
      new Vector2(500, 300),
      new Vector2(500, 350),
    ]);
  });

  test('handed over before the load, the solution reaches the player once, at the end of onLoad', async () => {
    const game = new Warehop(() => {});
    game.setSize(800, 600);
    game.attach({ images: standInImages(), assets: { loadString: () => Promise.resolve('(p.)') } });
    game.solve(['R']);
    await game.ready;
    expect(game.player.solving).toBe(true);
    expect(game.player.solutionPoitions).toHaveLength(2);
  });

  test('paused at first; play walks it through and wins exactly at the last letter', async () => {
    let won = 0;
    const h = await loadHeadless({ level: corridor, gameOver: () => won++ });
    h.game.solve([...'RRRR']);
    walk(h, 30);
    expect(h.player.moves).toHaveLength(0);
    h.game.playSolution();
    // The first letter is a walk and the next three push the box from column 3 to the goal in
    // column 6. Playback needs one frame more than the 80 of its steps, so the win comes on frame
    // 81.
    walk(h, 20 * 4);
    expect(won).toBe(0);
    h.frame();
    expect(won).toBe(1);
    walk(h, 60);
    expect(h.player.moves).toHaveLength(4);
  });

  test('one step while paused walks exactly one cell; repeated requests during a step are one flag', async () => {
    const h = await loadHeadless({ level: corridor });
    h.game.solve([...'RRRR']);
    h.game.moveOnce();
    walk(h, 5);
    h.game.moveOnce();
    h.game.moveOnce();
    walk(h, 60);
    expect(h.player.moves).toHaveLength(2);
  });

  test('pause in the middle of a step stops on the next cell', async () => {
    const h = await loadHeadless({ level: corridor });
    h.game.solve([...'RRRR']);
    h.game.playSolution();
    walk(h, 30);
    h.game.pauseSolution();
    walk(h, 60);
    expect(h.player.moves).toHaveLength(2);
  });

  test('a letter that does not fit stops playback on its cell; other characters cost no step', async () => {
    const h = await loadHeadless({ level: corridor });
    h.game.solve([...'RxUR']);
    h.game.playSolution();
    // R walks one cell, x is passed over, and U runs into the wall above, where playback ends with
    // the keeper facing up. The last R is not played, though the box to the right could be pushed.
    walk(h, 200);
    expect(h.player.moves).toHaveLength(1);
    expect(h.player.animation).toBe(anims(h).up);
  });

  test('an empty solution moves nothing once played', async () => {
    const h = await loadHeadless({ level: corridor });
    h.game.solve([]);
    h.game.playSolution();
    walk(h, 40);
    expect(h.player.moves).toHaveLength(0);
    expect(h.player.solutionIndex).toBe(1);
  });
});
