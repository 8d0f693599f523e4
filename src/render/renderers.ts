// The Pixi Applications of the page, made once and kept: a view borrows one while it is shown and gives it back.
import { Application, Sprite, Texture, type ApplicationOptions } from 'pixi.js';
// Pixi's shader and uniform code without eval, so the page's Content-Security-Policy can forbid it.
import 'pixi.js/unsafe-eval';

/**
 * The canvas density: the device's, up to 2. The smallest zoom draws an art pixel (a 25th of a cell) over one
 * CSS pixel, so at 2× every art pixel covers at least 2 × 2 device pixels and nearest-neighbour sampling keeps
 * its edges hard; a 3× screen shows the same art blocks with a third more pixels per side and 2.25 times the
 * fill work. The browser enlarges the canvas the rest of the way pixelated (see mountCanvas), so nothing blurs.
 */
const maxResolution = 2;

function viewResolution(devicePixelRatio: number): number {
  return Math.min(Math.max(devicePixelRatio || 1, 1), maxResolution);
}

/**
 * What a view draws: a board (opaque, takes no input; the game screen's and, over it, the solution screen's).
 * The joystick is drawn by the page itself, over the board, with no canvas of its own.
 */
export type ViewKind = 'board';

const kindOptions: Record<ViewKind, Partial<ApplicationOptions>> = {
  board: {
    background: '#000000',
    // The joystick layer above takes the input.
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
  },
};

interface Kept {
  readonly kind: ViewKind;
  readonly app: Promise<Application>;
  /** The Application once started. */
  ready: Application | undefined;
  /** The loan it is out on, if any. */
  loan: Loan | undefined;
}

/** One view's use of a kept Application, from showing to leaving. */
export interface Loan {
  /** Settles when the Application is ready and sized for the element; rejects if it could not start. */
  readonly app: Promise<Application>;
  /**
   * Takes the canvas off the page, stops the ticker and frees what is left on the stage; the Application
   * waits for the next view of its kind. The borrower has taken its own ticker callbacks and listeners off.
   */
  giveBack(): void;
  /**
   * The Application's context was lost for good: it is dropped and destroyed instead of given back, so the
   * next borrower of its kind gets a new one. The borrower has taken its own things off its stage.
   */
  discard(): void;
}

/**
 * Each WebGL context, and each renderer's own tables, programs and the code V8 compiles for them, costs memory
 * that a destroyed renderer did not all give back: a level start made and destroyed two. Kept ones cost
 * nothing per start. A kind has as many as are shown at once: one, or two boards while the solution screen
 * covers the game screen.
 */
const kept: Kept[] = [];

async function startApplication(kind: ViewKind, width: number, height: number): Promise<Application> {
  const app = new Application();
  await app.init({
    width,
    height,
    resolution: viewResolution(window.devicePixelRatio),
    autoDensity: true,
    antialias: false,
    preference: 'webgl',
    autoStart: false,
    sharedTicker: false,
    ...kindOptions[kind],
  });
  // Every view draws on demand, never on each tick.
  app.ticker.remove(app.render, app);
  // A first drawing compiles the renderer's programs: done now, while nobody waits, not for a level's first board.
  const warm = new Sprite(Texture.WHITE);
  app.stage.addChild(warm);
  app.render();
  warm.destroy();
  return app;
}

/** Lays a view's canvas over the whole of its element. */
function mountCanvas(canvas: HTMLCanvasElement, element: HTMLElement): void {
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  canvas.style.top = '0';
  canvas.style.display = 'block';
  // Above the capped density the browser enlarges the picture: keep the art's pixels square and hard.
  canvas.style.imageRendering = 'pixelated';
  element.appendChild(canvas);
}

function measure(element: HTMLElement): { width: number; height: number } {
  const r = element.getBoundingClientRect();
  return { width: Math.max(1, Math.round(r.width)), height: Math.max(1, Math.round(r.height)) };
}

/** Sizes the Application for the element now (the page may have turned or changed density meanwhile) and shows its canvas there. */
function fit(app: Application, element: HTMLElement): void {
  const { width, height } = measure(element);
  const resolution = viewResolution(window.devicePixelRatio);
  if (width !== app.screen.width || height !== app.screen.height || resolution !== app.renderer.resolution)
    app.renderer.resize(width, height, resolution);
  app.ticker.speed = 1;
  mountCanvas(app.canvas, element);
}

function giveBack(entry: Kept, loan: Loan): void {
  if (entry.loan !== loan) return;
  entry.loan = undefined;
  // Not yet started, nothing was shown; the next borrower waits for the same start.
  const app = entry.ready;
  if (!app) return;
  app.ticker.stop();
  app.canvas.remove();
  for (const child of app.stage.removeChildren()) child.destroy({ children: true });
}

function discard(entry: Kept, loan: Loan): void {
  if (entry.loan !== loan) return;
  entry.loan = undefined;
  const at = kept.indexOf(entry);
  if (at >= 0) kept.splice(at, 1);
  const app = entry.ready;
  if (!app) return;
  app.canvas.remove();
  try {
    app.destroy();
  } catch (e) {
    console.warn(
      `renderer: destroying one whose context was lost failed: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

/** Starts an Application of the kind and keeps it; one that fails to start is dropped, so the next view tries again. */
function keep(kind: ViewKind, width: number, height: number): Kept {
  const made: Kept = { kind, app: startApplication(kind, width, height), ready: undefined, loan: undefined };
  made.app.then(
    (app) => (made.ready = app),
    () => kept.splice(kept.indexOf(made), 1),
  );
  kept.push(made);
  return made;
}

/**
 * Starts the game screen's renderers before the first level is opened (the level grid asks, once the page is
 * idle), so the first board waits for its level file only. Starting it takes the main thread for a while
 * and a WebGL context, which the first level would take anyway.
 */
export function prepareApplications(): void {
  if (!kept.some((k) => k.kind === 'board')) keep('board', window.innerWidth, window.innerHeight);
}

/**
 * Lends a kept Application of the kind, sized for the element and with its canvas in it, making one only
 * when every kept one is out.
 */
export function borrowApplication(kind: ViewKind, element: HTMLElement): Loan {
  let entry = kept.find((k) => k.kind === kind && !k.loan);
  if (!entry) {
    const { width, height } = measure(element);
    entry = keep(kind, width, height);
  }
  const owner = entry;
  const loan: Loan = {
    app: owner.app.then((app) => {
      // Given back before the start finished: another view may hold it by now.
      if (owner.loan !== loan) throw new LoanEnded();
      fit(app, element);
      return app;
    }),
    giveBack: () => giveBack(owner, loan),
    discard: () => discard(owner, loan),
  };
  owner.loan = loan;
  return loan;
}

/** The view went before its Application was ready; not an error. */
export class LoanEnded extends Error {
  constructor() {
    super('view gone before its renderer was ready');
  }
}
