// Works out a level's board as a small flat-colour picture in vector form: one path of squares per colour, for
// an <svg> in the grid cell. Used by the preview worker and, without one, the page.
import { Tile, isGoalTile } from '../helpers/tile';
import { isBoxTile, isKeeperTile, levelRows, rowCells } from '../helpers/level';

/** The flat colours of a preview, from the game's own palette, in the order they are painted. */
const previewColours = {
  wall: '#a5503a',
  floor: '#6b5a4e',
  goal: '#f2c14e',
  box: '#d6964f',
  boxOnGoal: '#c9472f',
  keeper: '#3d7be0',
} as const;

type PreviewColour = keyof typeof previewColours;

/** The longest side of a preview in its own units; each board cell gets a whole number of them. */
const previewSide = 120;

/** A level's picture: its size in preview units and, bottom first, each colour's path of squares. */
export interface PreviewShape {
  readonly width: number;
  readonly height: number;
  readonly paths: readonly { readonly fill: string; readonly d: string }[];
}

/** Walls, floor, goals, boxes and the keeper of a level's text, each a flat square. */
export function previewShape(text: string): PreviewShape {
  const rows = levelRows(text).map((row) => rowCells(row.replace(/\r$/, '')));
  const w = Math.max(1, ...rows.map((cells) => (cells.length > 0 ? cells[cells.length - 1]!.column + 1 : 0)));
  const h = Math.max(1, rows.length);
  const s = Math.max(1, Math.floor(previewSide / Math.max(w, h)));
  const inset = s >= 4 ? Math.max(1, Math.round(s / 5)) : 0;
  const parts = Object.fromEntries(Object.keys(previewColours).map((c) => [c, [] as string[]])) as Record<
    PreviewColour,
    string[]
  >;
  // Whole cells of one colour side by side in a row make one rectangle; inset squares stand alone.
  const run = { colour: undefined as PreviewColour | undefined, x: 0, y: 0, n: 0 };
  const endRun = () => {
    if (run.colour && run.n > 0)
      parts[run.colour].push(`M${run.x * s} ${run.y * s}h${run.n * s}v${s}h${-run.n * s}z`);
    run.colour = undefined;
    run.n = 0;
  };
  const whole = (colour: PreviewColour, x: number, y: number) => {
    if (run.colour !== colour || run.y !== y || run.x + run.n !== x) {
      endRun();
      Object.assign(run, { colour, x, y, n: 0 });
    }
    run.n++;
  };
  const square = (colour: PreviewColour, x: number, y: number, pad: number) => {
    const side = s - 2 * pad;
    parts[colour].push(`M${x * s + pad} ${y * s + pad}h${side}v${side}h${-side}z`);
  };
  // The last keeper character is where the keeper starts.
  let keeper: { x: number; y: number } | undefined;
  rows.forEach((cells, y) => {
    for (const { column: x, tile } of cells) {
      if (tile === Tile.wall) {
        whole('wall', x, y);
        continue;
      }
      whole('floor', x, y);
      const goal = isGoalTile(tile);
      if (goal) square('goal', x, y, inset);
      if (isBoxTile(tile)) square(goal ? 'boxOnGoal' : 'box', x, y, Math.floor(inset / 2));
      if (isKeeperTile(tile)) keeper = { x, y };
    }
    endRun();
  });
  if (keeper) square('keeper', keeper.x, keeper.y, inset);
  const paths = (Object.keys(previewColours) as PreviewColour[])
    .filter((c) => parts[c].length > 0)
    .map((c) => ({ fill: previewColours[c], d: parts[c].join('') }));
  return { width: w * s, height: h * s, paths };
}
