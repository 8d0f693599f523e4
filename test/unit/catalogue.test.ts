/*
 * Checks the catalogue's rows and then the answers SharedData gives from them. The `fixed` table
 * pins rows by their menu position, counted from 1, and the rows it leaves out are derived from it
 * as the "designed" ones. naturalCompare serves as an independent measure of the order. The second
 * group sets currentFolder and currentLevel on a fresh SharedData before asking, because the
 * answers depend on the selection at the time of the call.
 */
import { describe, expect, test } from 'vitest';
import rows from '../../src/data/catalogue.json';
import { SharedData } from '../../src/helpers/shareddata';

/** Case-insensitive natural order: digit runs compare as numbers, a digit comes before a letter. */
function naturalCompare(a: string, b: string): number {
  // A digit run stays one piece and any other character is a piece of its own: "Aruba10" gives a,
  // r, u, b, a, 10. match returns null for an empty string, hence the empty list.
  const split = (s: string) => s.toLowerCase().match(/\d+|\D/g) ?? [];
  const pa = split(a);
  const pb = split(b);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = pa[i]!;
    const y = pb[i]!;
    const dx = /^\d/.test(x);
    const dy = /^\d/.test(y);
    if (dx && dy) {
      // Runs of equal value, such as "07" and "7", decide nothing here; the loop goes on to the
      // next piece.
      if (Number(x) !== Number(y)) return Number(x) - Number(y);
    } else if (dx !== dy) {
      return dx ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  // The shared pieces are all equal, so the name that ends first comes first: "TBox" with 4 pieces
  // stands before "TBox2" with 5.
  return pa.length - pb.length;
}

// The rows every build must keep exactly: menu position, key, title, level count.
const fixed: [number, string, string, number][] = [
  [1, 'BoxWorld', 'BOX WORLD', 100],
  [2, '81', '81', 25],
  [7, 'Albizia', 'Albizia', 25],
  [8, 'Aruba1', 'Aruba1', 10],
  [9, 'Aruba2', 'Aruba2', 12],
  [10, 'Boxxle1', 'Boxxle1', 108],
  [11, 'Boxxle2', 'Boxxle2', 120],
  [12, 'BrainSport', 'BrainSport', 1],
  [14, 'Calx', 'Calx', 25],
  [15, 'DemonsAndDiamonds', 'DemonsAndDiamonds', 20],
  [17, 'Fly', 'Fly', 3],
  [18, '100Boxes', '100Boxes', 10],
  [19, 'Aruba3', 'Aruba3', 46],
  [20, 'Aruba4', 'Aruba4', 40],
  [21, 'Aruba5', 'Aruba5', 47],
  [22, 'Aruba6', 'Aruba6', 40],
  [23, 'Aruba7', 'Aruba7', 40],
  [24, 'Aruba8', 'Aruba8', 40],
  [25, 'Aruba9', 'Aruba9', 40],
  [26, 'Aruba10', 'Aruba10', 100],
  [32, 'Essai', 'Essai', 7],
  [41, 'InitialTrouble', 'InitialTrouble', 12],
  [49, 'MasSasquatch', 'MAS SASQUATCH', 50],
  [50, 'MasterHead', 'MasterHead', 45],
  [52, 'Microcosmos', 'MICROCOSMOS', 40],
  [53, 'Minicosmos', 'MINICOSMOS', 40],
  [54, 'Monde', 'Monde', 190],
  [57, 'Numbers', 'Numbers', 10],
  [58, 'OriginalAndExtra', 'OriginalAndExtra', 90],
  [59, 'Patera', 'Patera', 10],
  [60, 'PicoCosmos', 'PicoCosmos', 20],
  [62, 'Sasquatch', 'SASQUATCH', 50],
  [63, 'Sasquatch3', 'Sasquatch3', 50],
  [64, 'Sasquatch4', 'Sasquatch4', 50],
  [65, 'Sasquatch5', 'Sasquatch5', 50],
  [66, 'Sasquatch6', 'Sasquatch6', 50],
  [67, 'Sasquatch7', 'Sasquatch7', 50],
  [77, 'Sharpen', 'Sharpen', 149],
  [78, 'SimpleCollection', 'SimpleCollection', 61],
  [85, 'Sprials', 'Sprials', 7],
  [86, 'StillMoreCollection', 'StillMoreCollection', 35],
  [89, 'TBox', 'TBox', 50],
  [90, 'TBox2', 'TBox2', 50],
  [91, 'TBox3', 'TBox3', 25],
  [92, 'TBox4', 'TBox4', 25],
  [93, 'TheBagatelle2Collection', 'TheBagatelle2Collection', 12],
  [94, 'TheBgatelleCollection', 'TheBgatelleCollection', 20],
  [95, 'TheCantrip2Collection', 'TheCantrip2Collection', 13],
  [96, 'TheCantripCollection', 'TheCantripCollection', 20],
  [99, 'TheFirstOne', 'TheFirstOne', 1],
  [100, 'TheMaelstromCollection', 'TheMaelstromCollection', 21],
  [103, 'TitleScreens', 'TitleScreens', 4],
  [104, 'Twisty', 'Twisty', 3],
];

describe('the catalogue', () => {
  test('107 rows, 6,615 levels, unique keys of letters and digits, whole positive counts', () => {
    expect(rows).toHaveLength(107);
    expect(rows.reduce((n, r) => n + r.levels, 0)).toBe(6615);
    // A Set keeps one of each value, so a repeated key would bring the size below 107.
    expect(new Set(rows.map((r) => r.key)).size).toBe(107);
    for (const r of rows) {
      expect(r.key).toMatch(/^[A-Za-z0-9]+$/);
      expect(Number.isInteger(r.levels) && r.levels > 0).toBe(true);
    }
  });

  test('the fixed rows stand exactly where they belong', () => {
    // Positions count from 1 and the array from 0: BoxWorld at position 1 is rows[0]. Comparing
    // the whole row also catches an additional field.
    for (const [pos, key, title, levels] of fixed) expect(rows[pos - 1]).toEqual({ key, title, levels });
  });

  test('positions 2-17 and 18-107 are each in case-insensitive natural order', () => {
    // The order starts afresh at position 18, where "100Boxes" follows "Fly"; sorted as one run,
    // it would stand near the top. Position 1 belongs to neither block.
    for (const [from, to] of [
      [2, 17],
      [18, 107],
    ] as const) {
      // slice leaves out its end index, so [2, 17] becomes slice(1, 17), the 16 rows at positions
      // 2 to 17.
      const keys = rows.slice(from - 1, to).map((r) => r.key);
      // sort works in place; without the copy the list would be compared with itself and pass in
      // whatever order it was.
      expect([...keys].sort(naturalCompare)).toEqual(keys);
    }
    // These two test the comparer itself: as plain text "Aruba10" would come before "Aruba9",
    // while here 9 - 10 is negative.
    expect(naturalCompare('Aruba9', 'Aruba10')).toBeLessThan(0);
    expect(naturalCompare('81', 'Acorn')).toBeLessThan(0);
  });

  test('the designed rows: solution collections of 50 and 188 levels, the largest, two capitalised titles', () => {
    expect([3, 4, 5, 6, 13].map((p) => rows[p - 1]!.levels)).toEqual([50, 50, 50, 50, 50]);
    // Index 15 is position 16, the one gap in the fixed table between DemonsAndDiamonds and Fly.
    expect(rows[15]!.levels).toBe(188);
    const fixedPositions = new Set(fixed.map((f) => f[0]));
    const designed = rows.filter((_, i) => !fixedPositions.has(i + 1));
    // 107 rows less the 53 fixed ones.
    expect(designed).toHaveLength(54);
    expect(Math.max(...rows.map((r) => r.levels))).toBe(1410);
    expect(designed.some((r) => r.levels === 1410)).toBe(true);
    const titled = designed.filter((r) => r.title !== r.key);
    expect(titled).toHaveLength(2);
    for (const r of titled) expect(r.title).toBe(r.key.toUpperCase());
    // The two designed titles and five fixed ones: BoxWorld, MasSasquatch, Microcosmos, Minicosmos
    // and Sasquatch.
    expect(rows.filter((r) => r.title !== r.key)).toHaveLength(7);
  });
});

describe('catalogue questions', () => {
  test('before any choice: 100 levels, empty title, "LevelCleared", no solution', () => {
    const s = new SharedData();
    expect([
      s.levels(),
      s.getTitle(),
      s.getSharedPrefVarName(),
      s.getSolution(),
      s.isSolutionAvailable(),
    ]).toEqual([100, '', 'LevelCleared', '', false]);
    expect(s.currentLevel).toBe(1);
    expect(s.levelStarts).toBe(0);
  });

  // BoxWorld is stored under a name with a small first letter, unlike the other rows here.
  // "sasquatch" differs from a real key only in case and must count as unknown, with 100 levels
  // and its own name as title. "constructor" is a name that plain objects inherit, so a careless
  // lookup would find something for it.
  test.each([
    ['BoxWorld', 100, 'BOX WORLD', 'boxWorldLevelCleared'],
    ['Aruba10', 100, 'Aruba10', 'Aruba10LevelCleared'],
    ['PicoCosmos', 20, 'PicoCosmos', 'PicoCosmosLevelCleared'],
    ['sasquatch', 100, 'sasquatch', 'sasquatchLevelCleared'],
    ['Sasquatch', 50, 'SASQUATCH', 'SasquatchLevelCleared'],
    ['BrainSport', 1, 'BrainSport', 'BrainSportLevelCleared'],
    ['Twisty', 3, 'Twisty', 'TwistyLevelCleared'],
    ['constructor', 100, 'constructor', 'constructorLevelCleared'],
  ])('%s: %d levels, titled %s, stored under %s', (folder, levels, title, key) => {
    const s = new SharedData();
    s.currentFolder = folder;
    expect([s.levels(), s.getTitle(), s.getSharedPrefVarName()]).toEqual([levels, title, key]);
  });

  test('solution lookups follow the current selection; gaps, unknown levels and bad entries give ""', () => {
    const errors: string[] = [];
    const original = console.error;
    // Bad entries are reported while SharedData is being constructed, so console.error is replaced
    // just around that call.
    console.error = (m: string) => errors.push(m);
    const s = new SharedData(undefined, {
      Calx: { 5: 'R', 6: '', 7: 'RxL', '07': 'R' },
      Fly: { 1: 'UDLR' },
      Bad: 3,
    });
    console.error = original;
    // One message for each unusable entry: the empty text at 6, "RxL" at 7, the key "07" and the
    // number under Bad. "07" and 7 are separate keys in an object, so neither overwrites the
    // other.
    expect(errors).toHaveLength(4);
    s.currentFolder = 'Calx';
    // The comma expression sets the level first, so both questions are asked about level n.
    const at = (n: number) => ((s.currentLevel = n), [s.getSolution(), s.isSolutionAvailable()]);
    expect(at(5)).toEqual(['R', true]);
    expect(at(6)).toEqual(['', false]);
    expect(at(7)).toEqual(['', false]);
    expect(at(0)).toEqual(['', false]);
    // This collection is in the catalogue but has no entry among the solutions passed in.
    s.currentFolder = '100Boxes';
    expect(at(1)).toEqual(['', false]);
    s.currentFolder = 'Fly';
    expect(at(1)).toEqual(['UDLR', true]);
  });
});
