// Levels in progress kept in the preferences store, so that a reload or a back gesture loses no step.
import type { PlaySession } from '../helpers/session';
import { setWithRoom, type PreferencesProvider, type TextPreferences } from '../platform/preferences';

/**
 * The stored form: a version, the move letters walked so far and when it was written (milliseconds since
 * 1970; a full store drops the oldest first). Entries written before the time was kept have none. `h` is the
 * count of hints asked so far, kept only once there is one, so a level taken up again still counts them.
 */
interface StoredSession {
  v: 1;
  moves: string;
  t: number;
  h?: number;
}

/** A level in progress as the store gives it back. */
export interface SavedSession {
  readonly moves: string;
  readonly hints: number;
}

/** Longer than any level needs; a longer text is not ours. */
const maxMoves = 200_000;

export function sessionKey(folder: string, level: number): string {
  return `${folder}Level${level}Session`;
}

export function encodeSession(moves: string, t: number = Date.now(), hints = 0): string {
  const stored: StoredSession = hints > 0 ? { v: 1, moves, t, h: hints } : { v: 1, moves, t };
  return JSON.stringify(stored);
}

/** The move letters (and hints, where some were asked) of a stored session, or why the text is not one. */
export function decodeSession(text: string): { moves: string; hints?: number } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { error: 'not an object' };
  const { v, moves, h } = value as Record<string, unknown>;
  if (v !== 1) return { error: `unknown version ${JSON.stringify(v)}` };
  if (typeof moves !== 'string' || !/^[UDLR]+$/.test(moves) || moves.length > maxMoves)
    return { error: 'moves are not a text of U, D, L and R' };
  if (h === undefined) return { moves };
  if (typeof h !== 'number' || !Number.isSafeInteger(h) || h < 1) return { error: 'hints are not a count' };
  return { moves, hints: h };
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface SaverOptions {
  /** The shortest time between two writes of one level, in milliseconds. */
  interval?: number;
  now?: () => number;
  schedule?: (run: () => void, ms: number) => unknown;
  cancel?: (handle: unknown) => void;
  /** The hints asked so far, written with the moves. */
  hints?: () => number;
}

/** Keeps one level's session in the store as it is played: written after steps, at most every `interval`. */
export class SessionSaver {
  private _handle: unknown;
  private _lastWrite = -Infinity;
  private _stopped = false;
  private readonly _unsubscribe: () => void;
  private readonly _interval: number;
  private readonly _now: () => number;
  private readonly _schedule: (run: () => void, ms: number) => unknown;
  private readonly _cancel: (handle: unknown) => void;
  private readonly _hints: () => number;

  constructor(
    private readonly _store: SessionStore,
    private readonly _session: PlaySession,
    readonly folder: string,
    readonly level: number,
    options: SaverOptions = {},
  ) {
    this._interval = options.interval ?? 300;
    this._now = options.now ?? (() => performance.now());
    this._schedule = options.schedule ?? ((run, ms) => setTimeout(run, ms));
    this._cancel = options.cancel ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this._hints = options.hints ?? (() => 0);
    this._unsubscribe = _session.subscribe((e) => {
      if (e.type === 'cleared') this.discard();
      else if (e.type === 'step' || e.type === 'undo' || e.type === 'redo') this._changed();
    });
  }

  private _changed(): void {
    if (this._stopped || this._handle !== undefined) return;
    const wait = this._lastWrite + this._interval - this._now();
    if (wait <= 0) this._write();
    else this._handle = this._schedule(() => this._write(), wait);
  }

  private _write(): void {
    this._handle = undefined;
    if (this._stopped) return;
    this._lastWrite = this._now();
    const moves = this._session.snapshot();
    // Back at the start there is nothing to resume.
    void (moves === ''
      ? this._store.drop(this.folder, this.level)
      : this._store.write(this.folder, this.level, moves, this._hints()));
  }

  /** Writes soon, though no step was taken: a hint was asked. */
  noteHint(): void {
    this._changed();
  }

  /** Writes what is waiting now (the screen is going, or the page is hidden). */
  flush(): void {
    if (this._handle === undefined) return;
    this._cancel(this._handle);
    this._write();
  }

  /** Stops saving and writes what is waiting: the level stays resumable. */
  stop(): void {
    this.flush();
    this._stopped = true;
    this._unsubscribe();
  }

  /** Stops saving and drops the stored session: the level was cleared or is started over. */
  discard(): void {
    if (this._handle !== undefined) this._cancel(this._handle);
    this._handle = undefined;
    this._stopped = true;
    this._unsubscribe();
    void this._store.drop(this.folder, this.level);
  }
}

/** The sessions of every level in the preferences store, one entry per collection and level. */
export class SessionStore {
  /** Store operations run one after another, so a drop is never overtaken by an earlier write. */
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _savers = new Set<SessionSaver>();

  constructor(private readonly _provider: PreferencesProvider) {}

  /** Called when a level in progress could not be saved even after making room; the app tells the player. */
  onSaveFailed: (() => void) | undefined;

  private _run<T>(
    what: string,
    op: (store: TextPreferences) => Promise<T>,
    failed?: () => void,
  ): Promise<T | undefined> {
    const next = this._queue.then(async () => {
      try {
        return await op(await this._provider());
      } catch (e) {
        console.error(`Saved level: ${what} failed: ${describe(e)}`);
        failed?.();
        return undefined;
      }
    });
    this._queue = next;
    return next;
  }

  /** The moves stored for the level; a value that is not a stored session is dropped with a warning. */
  read(folder: string, level: number): Promise<string | undefined> {
    return this.readSession(folder, level).then((saved) => saved?.moves);
  }

  /** The moves and the hints stored for the level, as `read` finds them. */
  readSession(folder: string, level: number): Promise<SavedSession | undefined> {
    const key = sessionKey(folder, level);
    return this._run(`reading ${key}`, async (store) => {
      const text = await store.get(key);
      if (text === null || text === '') return undefined;
      const decoded = decodeSession(text);
      if ('moves' in decoded) return { moves: decoded.moves, hints: decoded.hints ?? 0 };
      console.warn(`Saved level ${JSON.stringify(key)} dropped: ${decoded.error}`);
      await remove(store, key);
      return undefined;
    });
  }

  write(folder: string, level: number, moves: string, hints = 0): Promise<void> {
    const key = sessionKey(folder, level);
    // A saved level is the latest snapshot of one level, with nothing to merge, so it takes no cross-tab lock:
    // the last write, made as the page goes away, cannot wait for one (a lock's callback never runs then).
    return this._run(
      `writing ${key}`,
      (store) => setWithRoom(store, key, encodeSession(moves, Date.now(), hints)),
      () => this.onSaveFailed?.(),
    ).then(() => {});
  }

  drop(folder: string, level: number): Promise<void> {
    const key = sessionKey(folder, level);
    return this._run(`dropping ${key}`, (store) => remove(store, key)).then(() => {});
  }

  /** Starts saving a session as it is played; the saver stops when the level is cleared or left. */
  follow(session: PlaySession, folder: string, level: number, options?: SaverOptions): SessionSaver {
    const saver = new SessionSaver(this, session, folder, level, options);
    this._savers.add(saver);
    return saver;
  }

  /** Forgets a saver that has stopped. */
  release(saver: SessionSaver): void {
    this._savers.delete(saver);
  }

  /** The level starts from its file again: whoever still saves it stops, and its stored session goes. */
  startOver(folder: string, level: number): Promise<void> {
    for (const saver of [...this._savers]) {
      if (saver.folder === folder && saver.level === level) {
        saver.discard();
        this._savers.delete(saver);
      }
    }
    return this.drop(folder, level);
  }
}

function remove(store: TextPreferences, key: string): Promise<void> {
  return store.remove ? store.remove(key) : store.set(key, '');
}
