// The current selection, the level catalogue and the stored solutions, shared by every screen.
import catalogueRows from '../data/catalogue.json';

export interface CatalogueRow {
  readonly key: string;
  readonly title: string;
  readonly levels: number;
}

export const catalogue: readonly CatalogueRow[] = catalogueRows;

/** The level count of a folder key the catalogue does not hold. */
const defaultLevelCount = 100;

const moveText = /^[UDLR]+$/;

/** Builds the lookup table from the shipped file; entries that are not move texts are left out, loudly. */
function buildSolutionTable(raw: unknown): Map<string, Map<number, string>> {
  const table = new Map<string, Map<number, string>>();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    console.error('solutions: expected an object of collections; no solutions are offered');
    return table;
  }
  for (const [folder, levels] of Object.entries(raw)) {
    if (typeof levels !== 'object' || levels === null || Array.isArray(levels)) {
      console.error(`solutions: collection ${JSON.stringify(folder)} is not an object; skipped`);
      continue;
    }
    const byLevel = new Map<number, string>();
    for (const [n, text] of Object.entries(levels as Record<string, unknown>)) {
      const level = Number(n);
      if (!/^[1-9][0-9]*$/.test(n) || typeof text !== 'string' || !moveText.test(text)) {
        console.error(`solutions: ${folder} level ${JSON.stringify(n)} is not a move text; skipped`);
        continue;
      }
      byLevel.set(level, text);
    }
    table.set(folder, byLevel);
  }
  return table;
}

export class SharedData {
  currentLevel = 1;
  levelStarts = 0;
  currentFolder = '';
  readonly solutions: Map<string, Map<number, string>>;
  /**
   * Whether the table is complete. The app fetches the shipped table after start-up (it is a quarter of a
   * megabyte that the menus do not need); until it is in, no solution is offered, and the only way to the
   * solution screen, the "?", shows once it is known.
   */
  solutionsKnown: boolean;
  private readonly _counts: Map<string, number>;
  private readonly _titles: Map<string, string>;
  private readonly _solutionListeners = new Set<() => void>();

  /** `solutions` fills the table at once (tests, tools); without it the table waits for `setSolutions`. */
  constructor(rows: readonly CatalogueRow[] = catalogue, solutions?: unknown) {
    this._counts = new Map(rows.map((r) => [r.key, r.levels]));
    this._titles = new Map(rows.filter((r) => r.title !== r.key).map((r) => [r.key, r.title]));
    this.solutions = solutions === undefined ? new Map() : buildSolutionTable(solutions);
    this.solutionsKnown = solutions !== undefined;
  }

  /** Fills the table from the shipped file, once; later calls change nothing. */
  setSolutions(raw: unknown): void {
    if (this.solutionsKnown) return;
    for (const [folder, levels] of buildSolutionTable(raw)) this.solutions.set(folder, levels);
    this.solutionsKnown = true;
    for (const listener of [...this._solutionListeners]) listener();
  }

  /** Calls `listener` when the table becomes known; returns the way to stop. */
  readonly subscribeSolutions = (listener: () => void): (() => void) => {
    this._solutionListeners.add(listener);
    return () => this._solutionListeners.delete(listener);
  };

  /** The folder keys in menu order. */
  get folders(): string[] {
    return catalogue.map((r) => r.key);
  }

  levels(): number {
    return this._counts.get(this.currentFolder) ?? defaultLevelCount;
  }

  /** The level count of any collection. */
  levelsOf(folder: string): number {
    return this._counts.get(folder) ?? defaultLevelCount;
  }

  getTitleByFolder(folder: string): string {
    return this._titles.get(folder) ?? folder;
  }

  getTitle(): string {
    return this.getTitleByFolder(this.currentFolder);
  }

  getSharedPrefVarName(): string {
    return this.prefVarNameOf(this.currentFolder);
  }

  /** The progress key of any collection, current or not. */
  prefVarNameOf(folder: string): string {
    return folder === 'BoxWorld' ? 'boxWorldLevelCleared' : `${folder}LevelCleared`;
  }

  getSolution(): string {
    return this.solutions.get(this.currentFolder)?.get(this.currentLevel) ?? '';
  }

  isSolutionAvailable(): boolean {
    return this.getSolution() !== '';
  }
}

export const sharedData = new SharedData();
