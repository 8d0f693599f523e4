// Draws a level's board as a small flat-colour picture; used by the preview worker and, without one, the page.
import { Tile, isGoalTile } from '../helpers/tile';
import { isBoxTile, isKeeperTile, levelRows, rowCells } from '../helpers/level';

/** The flat colours of a preview, from the game's own palette. */
const previewColours = {
  wall: '#a5503a',
  floor: '#6b5a4e',
  goal: '#f2c14e',
  box: '#d6964f',
  boxOnGoal: '#c9472f',
  keeper: '#3d7be0',
} as const;

/** The longest side of a preview in pixels; each board cell gets a whole number of them. */
const previewSide = 120;

/** Draws a level's text onto a canvas: walls, floor, goals, boxes and the keeper, each a flat square. */
export function drawPreview(text: string, canvas: HTMLCanvasElement | OffscreenCanvas): void {
  const rows = levelRows(text).map((row) => rowCells(row.replace(/\r$/, '')));
  const w = Math.max(1, ...rows.map((cells) => (cells.length > 0 ? cells[cells.length - 1]!.column + 1 : 0)));
  const h = Math.max(1, rows.length);
  const s = Math.max(1, Math.floor(previewSide / Math.max(w, h)));
  canvas.width = w * s;
  canvas.height = h * s;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return;
  const inset = s >= 4 ? Math.max(1, Math.round(s / 5)) : 0;
  const square = (colour: string, x: number, y: number, pad: number) => {
    ctx.fillStyle = colour;
    ctx.fillRect(x * s + pad, y * s + pad, s - 2 * pad, s - 2 * pad);
  };
  // The last keeper character is where the keeper starts.
  let keeper: { x: number; y: number } | undefined;
  rows.forEach((cells, y) => {
    for (const { column: x, tile } of cells) {
      if (tile === Tile.wall) {
        square(previewColours.wall, x, y, 0);
        continue;
      }
      square(previewColours.floor, x, y, 0);
      const goal = isGoalTile(tile);
      if (goal) square(previewColours.goal, x, y, inset);
      if (isBoxTile(tile))
        square(goal ? previewColours.boxOnGoal : previewColours.box, x, y, Math.floor(inset / 2));
      if (isKeeperTile(tile)) keeper = { x, y };
    }
  });
  if (keeper) square(previewColours.keeper, keeper.x, keeper.y, inset);
}
