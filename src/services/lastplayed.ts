// The level the main menu's CONTINUE leads to: the last one opened, or after a clear the one after it.
import { catalogue } from '../helpers/shareddata';
import { WriteQueue, setWithRoom, type PreferencesProvider } from '../platform/preferences';
import { sessionKey } from './sessionstore';

const lastPlayedKey = 'lastPlayed';
/** The tab's note of the level on the screen, so that a reload comes back to it. */
export const playingKey = 'warehopPlaying';

/** A level of the catalogue: its collection's folder key and its number. */
export interface PlacedLevel {
  readonly folder: string;
  readonly level: number;
}

/** Written "KEY:N", the form of the test builds' `?play=`. */
export function placedText({ folder, level }: PlacedLevel): string {
  return `${folder}:${level}`;
}

/** The level a "KEY:N" text names, only when the catalogue holds it. */
export function parsePlaced(text: string): PlacedLevel | undefined {
  const match = /^(.+):([1-9][0-9]*)$/.exec(text);
  if (!match) return undefined;
  const folder = match[1]!;
  const level = Number(match[2]);
  const count = catalogue.find((row) => row.key === folder)?.levels ?? 0;
  return level <= count ? { folder, level } : undefined;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LastPlayed {
  /** What this run knows; undefined until read or written. */
  private _known: { value: PlacedLevel | undefined } | undefined;

  constructor(private readonly _provider: PreferencesProvider) {}

  /** Where CONTINUE leads, if anywhere; a stored text that names no level is dropped with a warning. */
  async read(): Promise<PlacedLevel | undefined> {
    if (this._known) return this._known.value;
    let value: PlacedLevel | undefined;
    try {
      const store = await this._provider();
      const text = await store.get(lastPlayedKey);
      if (text !== null && text !== '') {
        value = parsePlaced(text);
        if (!value) {
          console.warn(
            `${lastPlayedKey} holds ${JSON.stringify(text)}, not a level of the catalogue; dropped`,
          );
          await (store.remove ? store.remove(lastPlayedKey) : store.set(lastPlayedKey, ''));
        }
      }
    } catch (e) {
      console.error(`Reading ${lastPlayedKey} failed: ${describe(e)}`);
    }
    // A level opened while the read was under way wins.
    this._known ??= { value };
    return this._known.value;
  }

  /** A level was opened: CONTINUE takes it up again. */
  opened(level: PlacedLevel): void {
    this._write(level, true);
  }

  /** A level was cleared: CONTINUE opens the next one; after a collection's last level, there is none. */
  cleared({ folder, level }: PlacedLevel): void {
    this._write(parsePlaced(placedText({ folder, level: level + 1 })), false);
  }

  /**
   * Told when the level just opened could not be kept as CONTINUE's target, even after making room; the app
   * tells the player. A clear that cannot move CONTINUE on is only logged: CONTINUE then reopens the cleared
   * level, and nothing the player made is lost.
   */
  onSaveFailed: (() => void) | undefined;

  /** Writes one after another, so that a write that has to make room is never overtaken by a later one. */
  private readonly _writes = new WriteQueue();

  private _write(value: PlacedLevel | undefined, tell: boolean): void {
    this._known = { value };
    void this._writes.run(async () => {
      try {
        const store = await this._provider();
        // Room is made as for every store, but never from the level CONTINUE names: its saved position is
        // what CONTINUE takes up, and it may not have been read yet.
        if (value)
          await setWithRoom(store, lastPlayedKey, placedText(value), [sessionKey(value.folder, value.level)]);
        else await (store.remove ? store.remove(lastPlayedKey) : store.set(lastPlayedKey, ''));
      } catch (e) {
        console.error(`Saving ${lastPlayedKey} failed: ${describe(e)}`);
        if (tell) this.onSaveFailed?.();
      }
    });
  }
}
