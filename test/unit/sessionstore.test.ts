/*
 * Checks how the moves of an unfinished level are encoded, stored and cleared away. The decoding
 * tests work on plain text, while the saving tests drive a headless game whose steps reach an
 * in-memory store through the saver returned by follow. Those tests run on a fake clock, so timers
 * and stored promises advance when a test says so. The clock must be faked before the session and
 * saver are made, and the real one is put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadHeadless } from '../../src/testing/headless';
import { Direction } from '../../src/helpers/direction';
import { PlaySession } from '../../src/helpers/session';
import { MemoryPreferences } from '../../src/platform/preferences';
import { SessionStore, decodeSession, encodeSession, sessionKey } from '../../src/services/sessionstore';

/**
 * The player starts two cells left of the box and the box three cells left of the goal. One free
 * step and three pushes to the right clear the level: four moves in all.
 */
const corridor = '(--------)\n(.p.b..g.)\n(--------)\n';
const key = sessionKey('BoxWorld', 3);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('stored form', () => {
  test('round trip', () => {
    expect(decodeSession(encodeSession('LLURD'))).toEqual({ moves: 'LLURD' });
    // Hints asked are kept with the moves, so a level taken up again still counts them.
    expect(decodeSession(encodeSession('LU', 5, 2))).toEqual({ moves: 'LU', hints: 2 });
  });

  test.each([
    ['not JSON', '{moves'],
    ['not an object', '"LLR"'],
    ['another version', '{"v":2,"moves":"L"}'],
    ['no moves', '{"v":1}'],
    ['empty moves', '{"v":1,"moves":""}'],
    ['other letters', '{"v":1,"moves":"LRX"}'],
    ['moves of another type', '{"v":1,"moves":12}'],
    ['hints that are no count', '{"v":1,"moves":"L","h":0.5}'],
  ])('%s is refused', (_, text) => {
    // A refusal is a returned object with an error property, not a throw, so the caller can go on
    // to treat the entry as none.
    expect(decodeSession(text)).toHaveProperty('error');
  });

  test('a broken entry is dropped with a warning and reads as none; a store failure is logged', async () => {
    const prefs = new MemoryPreferences();
    prefs.entries.set(key, '{"v":1,"moves":"LQ"}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new SessionStore(() => Promise.resolve(prefs));
    expect(await store.read('BoxWorld', 3)).toBeUndefined();
    expect(prefs.entries.has(key)).toBe(false);
    expect(warn.mock.calls[0]?.[0]).toContain(key);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new SessionStore(() => Promise.reject(new Error('no storage')));
    // The opener's rejection must not come through: read still resolves to undefined and the write
    // below still resolves. One logged error for each gives the count of two.
    expect(await broken.read('BoxWorld', 3)).toBeUndefined();
    await broken.write('BoxWorld', 3, 'L');
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('saving as the level is played', () => {
  async function playing() {
    vi.useFakeTimers();
    const prefs = new MemoryPreferences();
    const store = new SessionStore(() => Promise.resolve(prefs));
    const h = await loadHeadless({ level: corridor });
    const session = new PlaySession(h.game);
    await session.ready;
    // The saver measures its interval with Date.now, which the fake timers also control, so both
    // move together when a test advances the clock.
    const saver = store.follow(session, 'BoxWorld', 3, { interval: 300, now: () => Date.now() });
    const step = (d: Direction) => {
      h.frames(20, d);
      h.frame(Direction.none);
    };
    // Advancing by 0 ms lets promise callbacks already queued run without using up any of the 300
    // ms interval. Read without it, the entry could still show the state before an asynchronous
    // write.
    const stored = async () => {
      await vi.advanceTimersByTimeAsync(0);
      // The moves kept; when they were written is the store's own affair.
      const text = prefs.entries.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as { moves: string }).moves;
    };
    return { prefs, store, h, session, saver, step, stored };
  }

  test('the first step is written at once, later ones at most every interval, the last one always', async () => {
    const { step, stored } = await playing();
    step(Direction.right);
    expect(await stored()).toBe('R');
    step(Direction.right);
    // Still one move: the second step falls inside the interval opened by the first write, so it
    // waits until the 300 ms have passed.
    expect(await stored()).toBe('R');
    await vi.advanceTimersByTimeAsync(300);
    expect(await stored()).toBe('RR');
  });

  test('leaving writes what waits, and nothing is written after', async () => {
    const { session, saver, step, stored } = await playing();
    step(Direction.right);
    step(Direction.right);
    // The second R is still waiting here. Stopping must write it straight away, since no time
    // passes before the check.
    saver.stop();
    expect(await stored()).toBe('RR');
    // Undo cuts the moves to R. If the saver still listened, R would replace RR within the next
    // 1000 ms, more than three intervals.
    session.undo();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await stored()).toBe('RR');
  });

  test('undone to the start, the entry goes', async () => {
    const { session, step, stored } = await playing();
    step(Direction.right);
    await vi.advanceTimersByTimeAsync(300);
    session.undo();
    await vi.advanceTimersByTimeAsync(300);
    // With no moves left the entry is removed, not stored empty, as the decoder refuses empty
    // moves.
    expect(await stored()).toBeUndefined();
  });

  test('clearing the level, or starting over, drops the entry and a write still waiting', async () => {
    const a = await playing();
    a.step(Direction.right);
    // Only the first step has been written by now, the later ones fall within the interval.
    // Clearing must therefore remove the stored R and also cancel the waiting write.
    for (let i = 0; i < 3; i++) a.step(Direction.right);
    expect(a.session.cleared).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await a.stored()).toBeUndefined();

    const b = await playing();
    b.step(Direction.right);
    b.step(Direction.right);
    await b.store.startOver('BoxWorld', 3);
    // Stop normally writes what waits, so it comes after startOver to show that the waiting RR was
    // discarded and cannot bring the entry back.
    b.saver.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await b.stored()).toBeUndefined();
  });
});
