// Where the board goes on the screen: fitted whole between the controls (the overview and a level's opening
// zoom), and the camera of play, which keeps a board that fits still and follows the keeper over one that
// does not, never past the board's edges.

/** Room kept free around the board, in screen pixels: the controls stand there. */
export interface ScreenMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const overviewMargins: ScreenMargins = { top: 116, right: 10, bottom: 76, left: 10 };

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The scale and offset that fit a board of the given bounds whole into the screen less its margins, centred. */
export function fitBoard(
  board: Rect,
  screen: { width: number; height: number },
  margins: ScreenMargins,
  maxScale = 1,
): { scale: number; x: number; y: number } {
  const w = Math.max(1, screen.width - margins.left - margins.right);
  const h = Math.max(1, screen.height - margins.top - margins.bottom);
  const scale = Math.min(maxScale, w / Math.max(1, board.width), h / Math.max(1, board.height));
  const cx = margins.left + w / 2;
  const cy = margins.top + h / 2;
  return {
    scale,
    x: cx - scale * (board.x + board.width / 2),
    y: cy - scale * (board.y + board.height / 2),
  };
}

/** The keeper's cell, in game pixels. */
const cell = 50;

/**
 * The scene's offset on one axis. `start`/`size` are the board's extent and `keeper` the keeper's top-left,
 * in game pixels; `screen` the screen's extent and `before`/`after` the margins, in screen pixels.
 */
function frameAxis(
  start: number,
  size: number,
  keeper: number,
  screen: number,
  before: number,
  after: number,
  scale: number,
): number {
  const drawn = size * scale;
  const from = before;
  const to = Math.max(from, screen - after);
  const middle = (from + to) / 2;
  // Fits between the controls: it stands still, centred there, and the keeper walks on it.
  if (drawn <= to - from) return middle - scale * (start + size / 2);
  // Too big: the keeper's cell at the middle, the board's near edge held where a band would open beside it.
  // Wider than the screen, the board always reaches both screen edges; narrower, it always covers the room
  // between the controls and stays on the screen.
  const lowest = drawn >= screen ? screen - drawn : Math.max(0, to - drawn);
  const highest = drawn >= screen ? 0 : Math.min(from, screen - drawn);
  const wanted = middle - scale * (keeper + cell / 2) + scale * start;
  const edge = Math.min(highest, Math.max(lowest, wanted));
  return edge - scale * start;
}

/** The camera of play: per axis, a board that fits stands centred between the controls, one that does not follows the keeper to its edges. */
export function frameBoard(
  board: Rect,
  keeper: { x: number; y: number },
  screen: { width: number; height: number },
  margins: ScreenMargins,
  scale: number,
): { x: number; y: number } {
  return {
    x: frameAxis(board.x, board.width, keeper.x, screen.width, margins.left, margins.right, scale),
    y: frameAxis(board.y, board.height, keeper.y, screen.height, margins.top, margins.bottom, scale),
  };
}

/** The strict camera: the keeper's top-left corner at the centre of the screen, wherever the board goes. */
export function followKeeper(
  keeper: { x: number; y: number },
  screen: { width: number; height: number },
  scale: number,
): { x: number; y: number } {
  return { x: screen.width / 2 - scale * keeper.x, y: screen.height / 2 - scale * keeper.y };
}
