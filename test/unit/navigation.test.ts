/*
 * Checks the stack of screens and the three outside inputs that drive it: browser history, the
 * Android back button and the Escape key. The stack is the source of truth, and its first route is
 * never removed. A Navigator ties a screen's controls to that screen's route, so they work only
 * while it is on top. Small fakes stand in for the browser and the app, and they let the tests
 * choose when an event arrives.
 */
import { describe, expect, test, vi } from 'vitest';
import { Navigator, RouteStack, type RouteName } from '../../src/navigation';
import {
  followBackButton,
  followEscape,
  followHistory,
  type HistoryLike,
} from '../../src/platform/backbutton';

/**
 * The first name goes to the constructor and the others are pushed one by one, so the push rules
 * apply here too: the same name twice in a row would give a single route.
 */
const stackOf = (...names: RouteName[]) => {
  const [first = '/', ...rest] = names;
  const stack = new RouteStack(first);
  for (const n of rest) stack.push(n);
  return stack;
};

describe('route stack', () => {
  test('push, pop and pop-and-push keep what they should', () => {
    const stack = stackOf('/', '/levels', '/game');
    const [menu, grid] = stack.routes;
    // Only the top is exchanged. The toBe checks below compare identity, so the two routes
    // underneath must be the same objects and not new ones with equal names.
    stack.popAndPush('/gameOver');
    expect(stack.names).toEqual(['/', '/levels', '/gameOver']);
    expect(stack.routes[0]).toBe(menu);
    expect(stack.routes[1]).toBe(grid);
    stack.pop();
    stack.pop();
    // Two pops already reach the first route, so this third one must change nothing.
    stack.pop();
    expect(stack.names).toEqual(['/']);
    expect(stack.routes[0]).toBe(menu);
  });

  test('every push makes a new route, so a pushed screen is built afresh', () => {
    const stack = stackOf('/', '/levels', '/game');
    const game = stack.top;
    stack.pop();
    stack.push('/game');
    // The names are equal both times, so only the id can tell the new route from the one that was
    // popped.
    expect(stack.top.id).not.toBe(game.id);
  });

  test('a route is never pushed over itself, as an unguarded double tap would', () => {
    const stack = stackOf('/', '/levels', '/game');
    stack.push('/pauseMenu');
    // Only a route equal to the top is refused. The same name deeper in the stack is allowed, as
    // the pop-to table below shows with a second "/levels" above "/game".
    stack.push('/pauseMenu');
    expect(stack.names).toEqual(['/', '/levels', '/game', '/pauseMenu']);
  });

  test('pop-until asks before each pop, top route first, and never pops the first route', () => {
    const stack = stackOf('/', '/levels', '/game', '/pauseMenu');
    const asked: string[] = [];
    // The route that ends the loop is asked about as well but stays, which is why "/levels" is
    // last in the list of questions.
    stack.popUntil((r) => {
      asked.push(r.name);
      return r.name === '/levels';
    });
    expect(asked).toEqual(['/pauseMenu', '/game', '/levels']);
    expect(stack.names).toEqual(['/', '/levels']);
    // A test that never says yes empties the stack down to the first route and then stops, instead
    // of looping for ever.
    stack.popUntil(() => false);
    expect(stack.names).toEqual(['/']);
  });

  // The menus leave a level by naming where they go: from the pause screen that is three routes,
  // from the level-cleared screen two, and both end on the main menu.
  test.each([
    [['/', '/levels', '/game', '/pauseMenu'], '/', ['/']],
    [['/', '/levels', '/gameOver'], '/', ['/']],
    [['/', '/levels', '/game', '/pauseMenu'], '/levels', ['/', '/levels']],
    [['/', '/levels', '/game', '/levels', '/game'], '/levels', ['/', '/levels', '/game', '/levels']],
    [['/', '/levels'], '/game', ['/']],
    [['/', '/levels'], '/levels', ['/', '/levels']],
  ] as [RouteName[], RouteName, RouteName[]][])('pop-to %j, %s leaves %j', (names, to, left) => {
    const stack = stackOf(...names);
    // The routes that should survive are saved before the pop, so the test can show that they were
    // kept and not rebuilt. Popping stops at the nearest match from the top: with "/levels" at
    // indexes 1 and 3, only the last "/game" goes. A name that is not in the stack, such as
    // "/game" over two other routes, leaves just the first route.
    const kept = stack.routes.slice(0, left.length);
    stack.popTo(to);
    expect(stack.names).toEqual(left);
    expect(stack.routes).toEqual(kept);
  });

  test('one listener call per change, so a pop-to over three routes is one change', () => {
    const stack = stackOf('/', '/levels', '/game', '/pauseMenu');
    const listener = vi.fn();
    stack.subscribe(listener);
    stack.popTo('/');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a dialog is one more route; closing it twice pops it once', () => {
    const stack = stackOf('/', '/levels');
    stack.showDialog(() => null);
    const dialog = stack.top;
    expect(stack.names).toEqual(['/', '/levels', 'dialog']);
    // closeDialog is given the route to close, not told to pop the top. The second call finds that
    // route gone, so "/levels" underneath stays.
    stack.closeDialog(dialog);
    stack.closeDialog(dialog);
    expect(stack.names).toEqual(['/', '/levels']);
  });
});

describe('navigator bound to a route', () => {
  test('acts only while its route is on top, and then runs a whole multi-step action', () => {
    const stack = stackOf('/', '/levels', '/gameOver');
    const cleared = new Navigator(stack, stack.top);
    // The check for being on top happens once, when the action starts. The first pop already
    // removes the navigator's own route, so a check at each step would stop the restart halfway.
    const restart = cleared.action((s) => {
      s.pop();
      s.pop();
      s.push('/levels');
    });
    restart();
    restart(); // the second tap of a double tap: the screen is gone
    expect(stack.names).toEqual(['/', '/levels']);
  });

  test('a covered screen ignores its controls until it is on top again', () => {
    const stack = stackOf('/');
    const menu = new Navigator(stack, stack.top);
    // The return value tells the caller whether the push was carried out. The second push is
    // refused because "/levels" now covers the menu.
    expect(menu.push('/levels')).toBe(true);
    expect(menu.push('/levels')).toBe(false);
    expect(stack.names).toEqual(['/', '/levels']);
    stack.pop();
    expect(menu.push('/levels')).toBe(true);
  });
});

/** A browser history in miniature: entries with states, `go` lands later with a popstate. */
class FakeHistory implements HistoryLike {
  /**
   * A freshly opened page has one entry with a null state.
   */
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(e: { state: unknown }) => void>();
  private pending: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // Pushing drops the entries ahead of the current one, as in a browser. Without this the count
    // of entries after a walk back would prove nothing.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    // Only queues the step. Code under test therefore runs on with the old index, as it does in a
    // browser, until settle is called.
    this.pending.push(delta);
  }

  /** The user's back or forward button. */
  press(delta: number): void {
    this.go(delta);
    this.settle();
  }

  /** Delivers the queued traversals, one popstate each, as the browser does between tasks. */
  settle(): void {
    // The queue is read afresh on each round, so a go called by a listener during a popstate is
    // delivered in the same settle. A step that leads past either end is cut to the last entry
    // there, and one that moves nowhere sends no event.
    while (this.pending.length) {
      const delta = this.pending.shift()!;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) continue;
      // The index moves before the listeners run, so they see the state of the entry arrived at.
      this.index = target;
      for (const l of this.listeners) l({ state: this.state });
    }
  }

  get depth(): number {
    // Works only once followHistory has written its state into the current entry. With the initial
    // null it would throw.
    return (this.state as { warehopDepth: number }).warehopDepth;
  }

  addEventListener(_type: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.add(l);
  }

  removeEventListener(_type: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
}

describe('browser history', () => {
  test('one entry per route above the first; back pops the top route', () => {
    const stack = stackOf('/');
    const history = new FakeHistory();
    // One fake plays both parts, the history and the target that popstate events come from.
    followHistory(stack, history, history);
    stack.push('/levels');
    stack.push('/game');
    stack.push('/pauseMenu');
    expect(history.depth).toBe(3);
    history.press(-1);
    expect(stack.names).toEqual(['/', '/levels', '/game']);
    // One popstate can cover several routes: going from depth 2 to depth 0 pops both "/game" and
    // "/levels".
    history.press(-2);
    expect(stack.names).toEqual(['/']);
    expect(history.depth).toBe(0);
  });

  test('our own pops walk history back, and what follows waits for the walk', () => {
    const stack = stackOf('/');
    const history = new FakeHistory();
    followHistory(stack, history, history);
    stack.push('/levels');
    stack.push('/game');
    stack.push('/pauseMenu');
    // The title button on the pause screen: three pops, then a push, in one handler.
    stack.popTo('/');
    stack.push('/levels');
    // The walk from index 3 to 0 lands first, and only then is the new entry pushed, which cuts
    // the three old ones and leaves two. Pushed straight away, it would have been a fifth entry,
    // and the walk of three would have ended at index 1.
    history.settle();
    expect(history.depth).toBe(1);
    expect(history.entries).toHaveLength(2);
    history.press(-1);
    expect(stack.names).toEqual(['/']);
  });

  test('pop-and-push keeps the depth; forward is walked back again', () => {
    const stack = stackOf('/', '/levels', '/game');
    const history = new FakeHistory();
    // The stack already has three routes here, so following has to begin from its present depth
    // and not from zero.
    followHistory(stack, history, history);
    stack.popAndPush('/gameOver');
    expect(history.depth).toBe(2);
    history.press(-1);
    // The entry ahead still exists, but its route was popped for good. The stack stays as it is
    // and history is sent back to depth 1.
    history.press(+1);
    history.settle();
    expect(stack.names).toEqual(['/', '/levels']);
    expect(history.depth).toBe(1);
  });

  test('a reload deep in history starts on the first route and walks back to the first entry', () => {
    const history = new FakeHistory();
    history.entries = [{ warehopDepth: 0 }, { warehopDepth: 1 }, { warehopDepth: 2 }];
    // The entries outlive a reload while the stack starts again with one route, so history is two
    // steps ahead of it.
    history.index = 2;
    const stack = stackOf('/');
    followHistory(stack, history, history);
    history.settle();
    expect(history.depth).toBe(0);
    expect(stack.names).toEqual(['/']);
  });
});

describe('Android back button', () => {
  const fakeApp = () => {
    // Holds the callback that followBackButton registers, so press can play the part of the device
    // button.
    let listener: (() => void) | undefined;
    const app = {
      exitApp: vi.fn(() => Promise.resolve()),
      addListener: (_e: 'backButton', l: () => void) => {
        listener = l;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      press: () => listener?.(),
    };
    return app;
  };

  test('pops the top route, and leaves the app from the first route', async () => {
    const stack = stackOf('/', '/levels', '/game', '/pauseMenu');
    const app = fakeApp();
    await followBackButton(stack, app);
    app.press();
    expect(stack.names).toEqual(['/', '/levels', '/game']);
    app.press();
    // Three presses take four routes down to one. Only the next press, with nothing left to pop,
    // leaves the app, and the first route remains on the stack.
    app.press();
    expect(app.exitApp).not.toHaveBeenCalled();
    app.press();
    expect(stack.names).toEqual(['/']);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('Escape on a keyboard', () => {
  // A plain Escape press. Each row of the table changes at most one field of it, so a row that
  // expects no call has a single reason.
  const key = {
    key: 'Escape',
    repeat: false,
    defaultPrevented: false,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
  };
  test.each([
    ['the grid goes back', ['/', '/levels'], {}, 1],
    ['a dialog closes, the card over the game too', ['/', '/levels', '/game', 'dialog'], {}, 1],
    ['the pause menu resumes', ['/', '/levels', '/game', '/pauseMenu'], {}, 1],
    ['the first route stays', ['/'], {}, 0],
    ['the game keeps Escape for its pause', ['/', '/levels', '/game'], {}, 0],
    ['a held key does not repeat it', ['/', '/levels'], { repeat: true }, 0],
    ['a key a control took is left alone', ['/', '/levels'], { defaultPrevented: true }, 0],
    ['a shortcut is not ours', ['/', '/levels'], { ctrlKey: true }, 0],
    ['another key does nothing', ['/', '/levels'], { key: 'Backspace' }, 0],
  ] as const)('%s', (_, names, change, backs) => {
    const all: readonly string[] = names;
    // A dialog is not pushed by name, so it is filtered out and opened on top afterwards. In a row
    // of the table "dialog" therefore has to come last.
    const stack = stackOf(...(all.filter((n) => n !== 'dialog') as RouteName[]));
    if (all.includes('dialog')) stack.showDialog(() => null);
    let listener: ((e: typeof key) => void) | undefined;
    // A spy takes the place of the real step back, so the stack does not change and only the
    // decision to go back is counted.
    const back = vi.fn();
    followEscape(stack, { addEventListener: (_t, l) => (listener = l), removeEventListener: () => {} }, back);
    listener?.({ ...key, ...change });
    expect(back).toHaveBeenCalledTimes(backs);
  });
});
