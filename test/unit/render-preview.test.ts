// The level grid's preview maker, drawing on the page (no worker here): every picture it lets go is closed.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PreviewMaker } from '../../src/render/preview';

interface FakeBitmap {
  readonly level: number;
  width: number;
  close(): void;
}

let made: FakeBitmap[] = [];
let frames: FrameRequestCallback[] = [];

/** Runs display frames (and the promises between them) until nothing more is asked. */
async function runFrames(): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    await new Promise((r) => setTimeout(r, 0));
    const due = frames.splice(0);
    if (due.length === 0) return;
    for (const f of due) f(performance.now() + 1000 * i);
  }
}

beforeEach(() => {
  made = [];
  frames = [];
  let drawing = 0;
  vi.stubGlobal('document', {
    baseURI: 'http://game.test/',
    createElement: () => ({ width: 0, height: 0, getContext: () => null }),
  });
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal('createImageBitmap', () => {
    const bitmap: FakeBitmap = {
      level: ++drawing,
      width: 10,
      close() {
        this.width = 0;
      },
    };
    made.push(bitmap);
    return Promise.resolve(bitmap);
  });
});

afterEach(() => vi.unstubAllGlobals());

const assets = { loadString: () => Promise.resolve('#####\n#@$.#\n#####\n') };

describe('preview pictures', () => {
  test('one pushed out of the full cache is closed; the rest are closed when the grid closes', async () => {
    const maker = new PreviewMaker(assets);
    const shown: number[] = [];
    for (let n = 1; n <= 301; n++) {
      maker.request('Timber', n, (p) => shown.push((p as unknown as FakeBitmap).level));
      await runFrames();
    }
    expect(shown).toHaveLength(301);
    expect(made.filter((b) => b.width === 0).map((b) => b.level)).toEqual([1]);
    expect(maker.cached('Timber', 1)).toBeUndefined();
    expect(maker.cached('Timber', 301)).toBe(made[300]);

    maker.clear();
    expect(made.every((b) => b.width === 0)).toBe(true);
    expect(maker.cached('Timber', 301)).toBeUndefined();
  });

  test('a picture finished after the grid closed is closed, not kept', async () => {
    const maker = new PreviewMaker(assets);
    const done = vi.fn();
    maker.request('Timber', 1, done);
    // Read and drawn, but createImageBitmap has not answered yet when the grid closes.
    await new Promise((r) => setTimeout(r, 0));
    frames.splice(0).forEach((f) => f(performance.now()));
    maker.clear();
    await runFrames();
    expect(made).toHaveLength(1);
    expect(made[0]!.width).toBe(0);
    expect(maker.cached('Timber', 1)).toBeUndefined();
    expect(done).not.toHaveBeenCalled();
  });
});
