// Where the whole board goes in the overview: fitted between the controls, centred, never enlarged.

/** Room kept free around the whole board in the overview, in screen pixels: the controls stand there. */
export interface ScreenMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const overviewMargins: ScreenMargins = { top: 116, right: 10, bottom: 76, left: 10 };

/** The scale and offset that fit a board of the given bounds whole into the screen less its margins, centred. */
export function fitBoard(
  board: { x: number; y: number; width: number; height: number },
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
