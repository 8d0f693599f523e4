// Box paths: the fewest pushes that bring one box to a chosen cell while the other boxes stand
// still, the keeper walking between pushes from where it stands.
import { type Board, offsets } from './board';
import { Reach } from './states';

/**
 * The pushes, as [box cell before, box cell after], that take the box on `box` to `target` with the
 * fewest pushes; [] when it is there already, undefined when no series of pushes gets it there (or
 * maxStates runs out first). `boxes` holds every box, the moved one included.
 */
export function boxPath(
  board: Board,
  boxes: readonly number[],
  player: number,
  box: number,
  target: number,
  /** The most states to look at; a box alone on a board has few (its cells times the keeper's regions). */
  maxStates = 200_000,
): Array<[number, number]> | undefined {
  if (box === target) return [];
  if (!board.floor[target]) return undefined;
  const n = board.w * board.h;
  const occ = new Uint8Array(n);
  for (const b of boxes) occ[b] = 1;
  if (occ[target]) return undefined;
  const reach = new Reach(board);
  const dirs = offsets(board.w);
  // A state is the box's cell and the keeper's region, named by its smallest cell.
  const seen = new Set<number>();
  const cellOf: number[] = [];
  const parentOf: number[] = [];
  const regionOf: number[] = [];
  const add = (cell: number, region: number, parent: number): number => {
    const key = cell * n + region;
    if (seen.has(key)) return -1;
    seen.add(key);
    cellOf.push(cell);
    regionOf.push(region);
    parentOf.push(parent);
    return cellOf.length - 1;
  };
  occ[box] = 1;
  add(box, reach.fill(player, occ), -1);
  occ[box] = 0;
  const pushes: number[] = [];
  for (let s = 0; s < cellOf.length && cellOf.length < maxStates; s++) {
    const b = cellOf[s] as number;
    occ[b] = 1;
    reach.fill(regionOf[s] as number, occ);
    pushes.length = 0;
    for (const d of dirs) {
      const t = b + d;
      if (reach.mark[b - d] === reach.stamp && board.floor[t] && !occ[t]) pushes.push(d);
    }
    occ[b] = 0;
    for (const d of pushes) {
      const t = b + d;
      occ[t] = 1;
      const region = reach.fill(b, occ);
      occ[t] = 0;
      const idx = add(t, region, s);
      if (idx >= 0 && t === target) {
        const path: Array<[number, number]> = [];
        for (let x = idx; (parentOf[x] as number) >= 0; x = parentOf[x] as number)
          path.push([cellOf[parentOf[x] as number] as number, cellOf[x] as number]);
        return path.reverse();
      }
    }
  }
  return undefined;
}
