// The kept Pixi Applications: lent to one view at a time, made only when every kept one is out, emptied on return.
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the classes its factory uses have to be made in
 * vi.hoisted to exist by then.
 */
const pixi = vi.hoisted(() => {
  class FakeApplication {
    /**
     * Each construction is recorded here, which lets the tests count the renderers made and tell a
     * reused one from a new one.
     */
    static made: FakeApplication[] = [];
    static failNext = false;
    options: Record<string, unknown> = {};
    readonly canvas = { style: {}, remove: vi.fn() };
    readonly screen = { width: 0, height: 0 };
    readonly ticker = { remove: vi.fn(), stop: vi.fn(), speed: 1 };
    readonly renderer = {
      resolution: 0,
      resize: vi.fn((width: number, height: number, resolution: number) => {
        Object.assign(this.screen, { width, height });
        this.renderer.resolution = resolution;
      }),
    };
    stageChildren: { destroy: ReturnType<typeof vi.fn> }[] = [];
    readonly stage = {
      // Empties the stage and returns what was on it, as Pixi does, so the caller can destroy the
      // children it gets back.
      removeChildren: () => this.stageChildren.splice(0),
      addChild: vi.fn(),
    };
    readonly render = vi.fn();
    constructor() {
      FakeApplication.made.push(this);
    }
    async init(options: Record<string, unknown>): Promise<void> {
      // Start-up takes at least one turn of the promise queue, so a loan can be given back while
      // its renderer is still starting.
      await Promise.resolve();
      this.options = options;
      if (FakeApplication.failNext) {
        // Cleared before the throw, so just one start fails and the next one succeeds.
        FakeApplication.failNext = false;
        throw new Error('no WebGL here');
      }
      Object.assign(this.screen, { width: options.width, height: options.height });
      this.renderer.resolution = options.resolution as number;
    }
  }
  class FakeSprite {
    destroy = vi.fn();
  }
  return { FakeApplication, FakeSprite };
});
vi.mock('pixi.js', () => ({
  Application: pixi.FakeApplication,
  Sprite: pixi.FakeSprite,
  Texture: { WHITE: {} },
}));
vi.mock('pixi.js/unsafe-eval', () => ({}));

const { FakeApplication } = pixi;
type Renderers = typeof import('../../src/render/renderers');

function element(width: number, height: number) {
  // Only the size and appendChild exist on this element. The cast hides that from the compiler, so
  // code that starts to use another member fails at run time.
  return {
    getBoundingClientRect: () => ({ width, height }),
    appendChild: vi.fn(),
  } as unknown as HTMLElement & { appendChild: ReturnType<typeof vi.fn> };
}

let renderers: Renderers;
beforeEach(async () => {
  // The fake class outlives the module reset below, so its record has to be emptied by hand.
  FakeApplication.made = [];
  vi.stubGlobal('window', { devicePixelRatio: 3, innerWidth: 390, innerHeight: 844 });
  // Fresh module state: nothing kept yet.
  vi.resetModules();
  // Imported anew for each test, because a static import would carry the kept renderers of one
  // test into the next.
  renderers = await import('../../src/render/renderers');
});

describe('kept renderers', () => {
  test('a view gone before its renderer started leaves it to the next view (a mount, unmount and mount make one)', async () => {
    const first = renderers.borrowApplication('board', element(390, 844));
    // Given back at once, while init is still waiting.
    first.giveBack();
    const shown = element(390, 844);
    const second = renderers.borrowApplication('board', shown);
    // The renderer does start, but the ended loan must reject so that the gone view never receives
    // it. LoanEnded is taken from the freshly loaded module, since the class of an earlier load
    // would not match.
    await expect(first.app).rejects.toBeInstanceOf(renderers.LoanEnded);
    const app = await second.app;
    expect(FakeApplication.made).toEqual([app]);
    expect(shown.appendChild).toHaveBeenCalledWith(app.canvas);
  });

  test('views shown at once get one each; one given back is emptied, taken off the page and lent again, resized', async () => {
    // These two loans are never given back, so the third renderer is the only one free later in
    // the test.
    const [a, b] = await Promise.all([
      renderers.borrowApplication('board', element(390, 844)).app,
      renderers.borrowApplication('board', element(390, 844)).app,
    ]);
    expect(a).not.toBe(b);
    const loan = renderers.borrowApplication('board', element(390, 844));
    const third = (await loan.app) as unknown as InstanceType<typeof FakeApplication>;
    const child = { destroy: vi.fn() };
    third.stageChildren.push(child);
    // A changed speed must not reach the next view; it is back at 1 when the renderer is lent
    // again.
    third.ticker.speed = 0.05;
    loan.giveBack();
    expect(third.canvas.remove).toHaveBeenCalled();
    expect(third.ticker.stop).toHaveBeenCalled();
    expect(child.destroy).toHaveBeenCalledWith({ children: true });

    // The density changes between the loans, and 1.5, being below the cap of 2, is passed on as it
    // is.
    (window as unknown as { devicePixelRatio: number }).devicePixelRatio = 1.5;
    const again = (await renderers.borrowApplication('board', element(844, 390))
      .app) as unknown as InstanceType<typeof FakeApplication>;
    expect(again).toBe(third);
    expect(FakeApplication.made).toHaveLength(3);
    expect(again.renderer.resize).toHaveBeenLastCalledWith(844, 390, 1.5);
    expect(again.ticker.speed).toBe(1);
  });

  test('a renderer that could not start is dropped, and the next view makes a new one', async () => {
    FakeApplication.failNext = true;
    const failed = renderers.borrowApplication('board', element(390, 844));
    await expect(failed.app).rejects.toThrow('no WebGL');
    // Its view goes, as the game view does when its renderer failed.
    failed.giveBack();
    await renderers.borrowApplication('board', element(390, 844)).app;
    // The failed renderer is counted too, since it was recorded on construction: one failed and
    // one new.
    expect(FakeApplication.made).toHaveLength(2);
  });

  test('the renderer started ahead is the one the first level borrows, at the capped density', async () => {
    renderers.prepareApplications();
    // A second call must find the renderer already started and not make another.
    renderers.prepareApplications();
    expect(FakeApplication.made).toHaveLength(1);
    const board = await renderers.borrowApplication('board', element(390, 844)).app;
    expect(FakeApplication.made).toHaveLength(1);
    // The stubbed window has a density of 3, so a resolution of 2 shows the cap at work.
    expect((board as unknown as InstanceType<typeof FakeApplication>).options).toMatchObject({
      resolution: 2,
      background: '#000000',
    });
    // Drawn once already, so the first board does not wait for the renderer's programs to compile.
    expect((board as unknown as InstanceType<typeof FakeApplication>).render).toHaveBeenCalledTimes(1);
  });
});
