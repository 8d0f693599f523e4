// The range of the board's drawing scale: a pinch, the zoom panel and a remembered zoom all keep within it.

/** The smallest and largest drawing scale. */
const minScale = 0.25;
const maxScale = 1.0;

export function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}
