// The par of every shipped level (moves and pushes of the generator's proof), read once when a level is first opened.
import type { TextAssets } from '../helpers/engine';

const parsPath = 'assets/pars.json';

export interface Par {
  readonly moves: number;
  readonly pushes: number;
}

/** Reads the table; a collection whose list is broken is left out (no par shown), loudly. */
function parsePars(text: string): Map<string, readonly (Par | undefined)[]> {
  const table = new Map<string, readonly (Par | undefined)[]>();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    console.error(
      `pars: ${parsPath} is not JSON (${e instanceof Error ? e.message : String(e)}); no pars shown`,
    );
    return table;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    console.error(`pars: ${parsPath} is not an object of collections; no pars shown`);
    return table;
  }
  for (const [folder, list] of Object.entries(raw as Record<string, unknown>)) {
    if (!Array.isArray(list)) {
      console.error(`pars: collection ${JSON.stringify(folder)} is not a list; skipped`);
      continue;
    }
    table.set(
      folder,
      list.map((p: unknown) =>
        Array.isArray(p) && p.length === 2 && p.every((n) => Number.isSafeInteger(n) && n >= 0)
          ? { moves: p[0] as number, pushes: p[1] as number }
          : undefined,
      ),
    );
  }
  return table;
}

export class ParTable {
  private _table: Map<string, readonly (Par | undefined)[]> | undefined;
  private _loading: Promise<void> | undefined;

  /** Fetches the table the first time it is asked for; later calls share that read. A failed read is tried again. */
  load(assets: TextAssets): Promise<void> {
    this._loading ??= assets.loadString(parsPath).then(
      (text) => {
        this._table = parsePars(text);
      },
      (e: unknown) => {
        console.error(`pars: reading ${parsPath} failed: ${e instanceof Error ? e.message : String(e)}`);
        this._loading = undefined;
      },
    );
    return this._loading;
  }

  get loaded(): boolean {
    return this._table !== undefined;
  }

  /** The par of a level, once the table is read; undefined before that or where there is none. */
  par(folder: string, level: number): Par | undefined {
    return this._table?.get(folder)?.[level - 1];
  }
}
