// The kinds of board cell; fixed when a level is read.
export enum Tile {
  wall = 'wall',
  floor = 'floor',
  box = 'box',
  goal = 'goal',
  player = 'player',
  boxGoal = 'boxGoal',
  playerGoal = 'playerGoal',
}

/** Goal cells keep being goals after a box or the keeper leaves them. */
export function isGoalTile(tile: Tile): boolean {
  return tile === Tile.goal || tile === Tile.boxGoal || tile === Tile.playerGoal;
}

/** The level characters and the cells they make; every other character makes no cell. */
export const tileOfChar: ReadonlyMap<string, Tile> = new Map([
  ['(', Tile.wall],
  [')', Tile.wall],
  ['-', Tile.wall],
  ['.', Tile.floor],
  ['b', Tile.box],
  ['g', Tile.goal],
  ['p', Tile.player],
  ['B', Tile.boxGoal],
  ['P', Tile.playerGoal],
]);
