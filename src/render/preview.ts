// Makes the level grid's board previews lazily, as cells come into view: in a worker where the browser has one,
// else on the page a few per frame; a scroll never waits for them. A preview is vector paths
// for an <svg>, painted with the grid itself: no image, which the browser's cache of decoded images would hold
// (GPU copy included) for most of a minute after the grid has closed, and no canvas, each of which would be a
// layer of its own that every frame of a scroll composites.
import type { TextAssets } from '../helpers/engine';
import { levelPath } from '../components/world';
import { previewShape, type PreviewShape } from './previewdraw';
import type { PreviewAnswer } from './previewworker';

/**
 * Pictures kept while the grid shows (a few kilobytes of path text each): some twenty screens of cells, so a
 * scroll back finds them; all go when the grid closes.
 */
const pictureCacheSize = 300;

/** Page-side drawing time per display frame where there is no worker; less while the grid moves. */
const frameBudgetMs = 3;
const scrollingBudgetMs = 1;
/** A scroll this recent counts as the grid still moving. */
const scrollQuietMs = 120;
/** A display frame further than this after the one before came late. */
const lateFrameMs = 22;
/** Faster than this (px/ms, about a screen a second) the grid is flung: pictures wait until it slows. */
const flingSpeed = 0.8;
/** Pictures handed to cells per display frame while the grid moves. */
const movingHandOver = 2;
/** Level files read at once on the page. */
const maxReads = 6;
/** Level texts the page keeps where there is no worker. */
const textCacheSize = 300;

interface Job {
  readonly folder: string;
  readonly level: number;
  readonly done: (picture: PreviewShape | undefined) => void;
  cancelled: boolean;
}

export class PreviewMaker {
  private _worker: Worker | undefined;
  private _workerFailed = typeof Worker === 'undefined';
  private _nextId = 1;
  private readonly _asked = new Map<number, Job>();
  private readonly _texts = new Map<string, string>();
  private readonly _pictures = new Map<string, PreviewShape>();
  private readonly _waiting: Job[] = [];
  private readonly _drawQueue: Array<{ job: Job; text: string }> = [];
  private _reads = 0;
  private _frame = 0;
  private _failedLogged = false;
  private _lastScroll = -Infinity;
  /** Previews handed to cells so far; for tests and the benchmark. */
  drawn = 0;

  constructor(private readonly _assets: TextAssets) {}

  /** Told of every scroll of the grid (its scroll offset), so drawing and showing pictures give way to it. */
  scrolled(top: number): void {
    const now = performance.now();
    const dt = now - this._lastScroll;
    // Speed in px/ms over the last scroll events; a pause starts it afresh.
    const speed = dt > 0 && dt < scrollQuietMs ? Math.abs(top - this._lastTop) / dt : 0;
    this._speed = dt < scrollQuietMs ? 0.7 * this._speed + 0.3 * speed : speed;
    this._lastScroll = now;
    this._lastTop = top;
  }

  private _lastTop = 0;
  private _speed = 0;

  /**
   * The grid has closed: every picture, text and ask goes, and the worker with its own, so their memory is
   * given back; the next grid starts afresh.
   */
  clear(): void {
    for (const job of this._asked.values()) job.cancelled = true;
    for (const job of this._waiting) job.cancelled = true;
    this._asked.clear();
    this._waiting.length = 0;
    this._drawQueue.length = 0;
    this._arrived.length = 0;
    this._texts.clear();
    this._pictures.clear();
    if (this._frame) cancelAnimationFrame(this._frame);
    if (this._arrivalFrame) cancelAnimationFrame(this._arrivalFrame);
    this._frame = 0;
    this._arrivalFrame = 0;
    this._worker?.terminate();
    this._worker = undefined;
  }

  /** The picture of a level already made. */
  cached(folder: string, level: number): PreviewShape | undefined {
    return this._pictures.get(levelPath(folder, level));
  }

  private _keep(folder: string, level: number, picture: PreviewShape): void {
    this._pictures.set(levelPath(folder, level), picture);
    if (this._pictures.size > pictureCacheSize)
      this._pictures.delete(this._pictures.keys().next().value as string);
    this.drawn++;
  }

  /**
   * Asks for a level's picture; `done` gets it, or nothing if the level cannot be read. The returned function
   * cancels the ask (the cell went out of view).
   */
  request(folder: string, level: number, done: (picture: PreviewShape | undefined) => void): () => void {
    const hit = this.cached(folder, level);
    if (hit) {
      done(hit);
      return () => {};
    }
    const job: Job = { folder, level, done, cancelled: false };
    const worker = this._ensureWorker();
    if (worker) {
      const id = this._nextId++;
      this._asked.set(id, job);
      worker.postMessage({ id, url: new URL(levelPath(folder, level), document.baseURI).href });
      return () => {
        if (!this._asked.delete(id)) return;
        job.cancelled = true;
        worker.postMessage({ cancel: id });
      };
    }
    this._waiting.push(job);
    this._pump();
    return () => {
      job.cancelled = true;
    };
  }

  private _ensureWorker(): Worker | undefined {
    if (this._workerFailed) return undefined;
    if (this._worker) return this._worker;
    try {
      const worker = new Worker(new URL('./previewworker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<PreviewAnswer>) => this._answer(e.data);
      worker.onerror = (e) => this._fallBack(`the preview worker failed (${e.message})`);
      this._worker = worker;
      return worker;
    } catch (e) {
      this._fallBack(`no preview worker (${e instanceof Error ? e.message : String(e)})`);
      return undefined;
    }
  }

  /** The worker is gone: what it was asked is asked again on the page. */
  private _fallBack(why: string): void {
    console.error(`Level previews: ${why}; drawing them on the page instead`);
    this._workerFailed = true;
    this._worker?.terminate();
    this._worker = undefined;
    const jobs = [...this._asked.values()];
    this._asked.clear();
    for (const job of jobs) if (!job.cancelled) this._waiting.push(job);
    this._pump();
  }

  private _answer(a: PreviewAnswer): void {
    const job = this._asked.get(a.id);
    this._asked.delete(a.id);
    if ('error' in a) {
      this._logOnce(a.error);
      if (job && !job.cancelled) job.done(undefined);
      return;
    }
    if (!job) return;
    this._keep(job.folder, job.level, a.picture);
    if (job.cancelled) return;
    this._arrived.push(() => job.done(a.picture));
    if (this._arrivalFrame === 0) this._arrivalFrame = requestAnimationFrame(this._handOver);
  }

  private readonly _arrived: Array<() => void> = [];
  private _arrivalFrame = 0;
  private _lastFrame = 0;

  /**
   * Hands arrived pictures to their cells at display frames. During a fling nothing is shown (the cells fly
   * past); while the grid moves slowly, two a frame at most and none in a frame that came late (the page is
   * busy), so showing pictures never costs the scroll a frame; once it stands, all at once, in one commit.
   */
  private readonly _handOver = (now: number): void => {
    this._arrivalFrame = 0;
    const late = now - this._lastFrame > lateFrameMs;
    this._lastFrame = now;
    const moving = performance.now() - this._lastScroll < scrollQuietMs;
    const fling = moving && this._speed > flingSpeed;
    const count = !moving ? this._arrived.length : late || fling ? 0 : movingHandOver;
    for (const give of this._arrived.splice(0, count)) give();
    if (this._arrived.length > 0) this._arrivalFrame = requestAnimationFrame(this._handOver);
  };

  private _logOnce(message: string): void {
    if (this._failedLogged) return;
    this._failedLogged = true;
    console.error(`Level preview: ${message}`);
  }

  private _pump(): void {
    while (this._reads < maxReads && this._waiting.length > 0) {
      // Newest first: the cells the player has just scrolled to matter most.
      const job = this._waiting.pop()!;
      if (job.cancelled) continue;
      const path = levelPath(job.folder, job.level);
      const text = this._texts.get(path);
      if (text !== undefined) {
        this._queueDraw(job, text);
        continue;
      }
      this._reads++;
      this._assets
        .loadString(path)
        .then(
          (t) => {
            this._texts.set(path, t);
            if (this._texts.size > textCacheSize)
              this._texts.delete(this._texts.keys().next().value as string);
            this._queueDraw(job, t);
          },
          (e: unknown) => {
            this._logOnce(e instanceof Error ? e.message : String(e));
            if (!job.cancelled) job.done(undefined);
          },
        )
        .finally(() => {
          this._reads--;
          this._pump();
        });
    }
  }

  private _queueDraw(job: Job, text: string): void {
    this._drawQueue.push({ job, text });
    if (this._frame === 0) this._frame = requestAnimationFrame(this._drawSome);
  }

  private readonly _drawSome = (): void => {
    this._frame = 0;
    const start = performance.now();
    const budget = start - this._lastScroll < scrollQuietMs ? scrollingBudgetMs : frameBudgetMs;
    // At least one a frame, so previews keep coming while the grid moves.
    let made = 0;
    while (this._drawQueue.length > 0 && (made === 0 || performance.now() - start < budget)) {
      const { job, text } = this._drawQueue.shift()!;
      if (job.cancelled) continue;
      made++;
      const picture = previewShape(text);
      this._keep(job.folder, job.level, picture);
      job.done(picture);
    }
    if (this._drawQueue.length > 0) this._frame = requestAnimationFrame(this._drawSome);
  };
}

let pageMaker: PreviewMaker | undefined;

/** The level grid's board pictures: one maker for the page's life, like the board renderers. */
export function previewMaker(assets: TextAssets): PreviewMaker {
  pageMaker ??= new PreviewMaker(assets);
  return pageMaker;
}
