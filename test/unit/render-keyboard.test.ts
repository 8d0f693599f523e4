/*
 * Feeds KeyboardSteer plain objects shaped like key events and reads back its direction and three
 * spied actions. The direction depends on the keys held so far, so the order of keyDown and keyUp
 * calls matters, while an action belongs to a single press.
 */
import { describe, expect, test, vi } from 'vitest';
import { Direction } from '../../src/helpers/direction';
import { KeyboardSteer } from '../../src/render/keyboard';

function keyboard() {
  const actions = { undo: vi.fn(), pause: vi.fn(), redo: vi.fn() };
  return { actions, keys: new KeyboardSteer(actions) };
}

describe('keyboard play', () => {
  test('the most recently pressed held key steers; releasing it gives way to the one still held', () => {
    const { keys } = keyboard();
    keys.keyDown({ code: 'ArrowLeft' });
    keys.keyDown({ code: 'KeyW' });
    // A held key repeats its keyDown. The single keyUp below must still let go of it fully, so a
    // repeat may not count as another press.
    keys.keyDown({ code: 'KeyW', repeat: true });
    expect(keys.direction).toBe(Direction.up);
    keys.keyUp({ code: 'KeyW' });
    expect(keys.direction).toBe(Direction.left);
    keys.keyDown({ code: 'KeyD' });
    // The older of the two held keys goes first, which must leave the newer one steering.
    keys.keyUp({ code: 'ArrowLeft' });
    expect(keys.direction).toBe(Direction.right);
    keys.keyUp({ code: 'KeyD' });
    expect(keys.direction).toBe(Direction.none);
  });

  test('losing focus forgets held keys, whose release will never come', () => {
    const { keys } = keyboard();
    keys.keyDown({ code: 'ArrowDown' });
    keys.clear();
    expect(keys.direction).toBe(Direction.none);
  });

  test.each([
    ['KeyZ', false, 'undo'],
    ['Backspace', false, 'undo'],
    ['KeyY', false, 'redo'],
    ['KeyZ', true, 'redo'],
    ['Escape', false, 'pause'],
    ['KeyP', false, 'pause'],
  ] as const)('%s (shift %s) means %s, once per press', (code, shiftKey, action) => {
    const { keys, actions } = keyboard();
    const preventDefault = vi.fn();
    keys.keyDown({ code, shiftKey, preventDefault });
    // The same press again as an auto-repeat, which must not undo or pause a second time.
    keys.keyDown({ code, shiftKey, repeat: true, preventDefault });
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // Of the three spies just one was called, so Shift with Z redoes without undoing as well.
    expect(Object.values(actions).filter((a) => a.mock.calls.length > 0)).toHaveLength(1);
    expect(preventDefault).toHaveBeenCalled();
    expect(keys.direction).toBe(Direction.none);
  });

  test('shortcuts with modifiers and keys of no meaning are left to the browser', () => {
    const { keys, actions } = keyboard();
    const preventDefault = vi.fn();
    keys.keyDown({ code: 'KeyZ', ctrlKey: true, preventDefault });
    keys.keyDown({ code: 'KeyW', metaKey: true, preventDefault });
    keys.keyDown({ code: 'KeyQ', preventDefault });
    expect(actions.undo).not.toHaveBeenCalled();
    expect(keys.direction).toBe(Direction.none);
    expect(preventDefault).not.toHaveBeenCalled();
  });
});
