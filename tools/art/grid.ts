// Pixel grids of palette letters and their conversion to crisp SVG made of whole-pixel rectangles.

/** One letter per art pixel; '.' is transparent. Colours are '#rrggbb' or '#rrggbbaa'. */
export type Palette = Readonly<Record<string, string>>;

const CLEAR = '.';

export class Grid {
  readonly width: number;
  readonly height: number;
  private readonly _cells: string[];

  constructor(width: number, height: number, fill = CLEAR) {
    this.width = width;
    this.height = height;
    this._cells = new Array<string>(width * height).fill(fill);
  }

  /** Builds a grid from rows of letters; every row must be as wide as the first. */
  static parse(rows: readonly string[]): Grid {
    const width = rows[0]?.length ?? 0;
    const grid = new Grid(width, rows.length);
    rows.forEach((row, y) => {
      if (row.length !== width)
        throw new Error(`row ${y} is ${row.length} wide, expected ${width}: "${row}"`);
      for (let x = 0; x < width; x++) grid.set(x, y, row.charAt(x));
    });
    return grid;
  }

  get(x: number, y: number): string {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return CLEAR;
    return this._cells[y * this.width + x] ?? CLEAR;
  }

  /** Out-of-range writes are dropped, so shapes may run off the edge. */
  set(x: number, y: number, letter: string): this {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height) this._cells[y * this.width + x] = letter;
    return this;
  }

  rect(x: number, y: number, w: number, h: number, letter: string): this {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, letter);
    return this;
  }

  /** A one-pixel frame just inside the given rectangle. */
  frame(x: number, y: number, w: number, h: number, letter: string): this {
    this.rect(x, y, w, 1, letter).rect(x, y + h - 1, w, 1, letter);
    return this.rect(x, y, 1, h, letter).rect(x + w - 1, y, 1, h, letter);
  }

  /** Copies the opaque letters of another grid with its top-left corner at (x, y). */
  stamp(src: Grid, x: number, y: number): this {
    for (let j = 0; j < src.height; j++)
      for (let i = 0; i < src.width; i++) {
        const letter = src.get(i, j);
        if (letter !== CLEAR) this.set(x + i, y + j, letter);
      }
    return this;
  }

  /** Replaces letters by a table, for shading variants of one drawing. */
  recolour(table: Readonly<Record<string, string>>): Grid {
    const out = new Grid(this.width, this.height);
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const letter = this.get(x, y);
        out.set(x, y, table[letter] ?? letter);
      }
    return out;
  }

  crop(x: number, y: number, w: number, h: number): Grid {
    const out = new Grid(w, h);
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) out.set(i, j, this.get(x + i, y + j));
    return out;
  }

  /** The smallest part of the grid that holds every opaque pixel. */
  trimmed(): Grid {
    let [x0, y0, x1, y1] = [this.width, this.height, -1, -1];
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++)
        if (this.get(x, y) !== CLEAR)
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    return x1 < 0 ? new Grid(0, 0) : this.crop(x0, y0, x1 - x0 + 1, y1 - y0 + 1);
  }

  mirrored(): Grid {
    const out = new Grid(this.width, this.height);
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) out.set(this.width - 1 - x, y, this.get(x, y));
    return out;
  }

  rows(): string[] {
    const rows: string[] = [];
    for (let y = 0; y < this.height; y++)
      rows.push(this._cells.slice(y * this.width, (y + 1) * this.width).join(''));
    return rows;
  }
}

function fillAttributes(colour: string): string {
  if (/^#[0-9a-f]{6}$/.test(colour)) return `fill="${colour}"`;
  const m = /^(#[0-9a-f]{6})([0-9a-f]{2})$/.exec(colour);
  if (!m || m[1] === undefined || m[2] === undefined)
    throw new Error(`colour must be lower-case #rrggbb or #rrggbbaa: ${colour}`);
  const opacity = Math.round((parseInt(m[2], 16) / 255) * 1000) / 1000;
  return `fill="${m[1]}" fill-opacity="${opacity}"`;
}

/** One path per colour, each a run of horizontal spans; rows are merged into taller rectangles where they match. */
function gridPaths(grid: Grid, palette: Palette): string[] {
  const spans = new Map<string, string[]>();
  // Runs of equal letters per row, then stack identical runs of consecutive rows into one rectangle.
  type Run = { x: number; w: number; y: number; h: number; letter: string };
  let open = new Map<string, Run>();
  const closed: Run[] = [];
  for (let y = 0; y <= grid.height; y++) {
    const runs: Run[] = [];
    if (y < grid.height) {
      let x = 0;
      while (x < grid.width) {
        const letter = grid.get(x, y);
        let w = 1;
        while (x + w < grid.width && grid.get(x + w, y) === letter) w++;
        if (letter !== CLEAR) runs.push({ x, w, y, h: 1, letter });
        x += w;
      }
    }
    const next = new Map<string, Run>();
    for (const run of runs) {
      const key = `${run.x},${run.w},${run.letter}`;
      const above = open.get(key);
      if (above) {
        above.h++;
        open.delete(key);
        next.set(key, above);
      } else next.set(key, run);
    }
    closed.push(...open.values());
    open = next;
  }
  closed.sort((a, b) => a.y - b.y || a.x - b.x);
  for (const run of closed) {
    const colour = palette[run.letter];
    if (colour === undefined) throw new Error(`letter "${run.letter}" has no colour`);
    const list = spans.get(colour) ?? [];
    list.push(`M${run.x} ${run.y}h${run.w}v${run.h}h${-run.w}z`);
    spans.set(colour, list);
  }
  return [...spans.entries()].map(([colour, d]) => `<path ${fillAttributes(colour)} d="${d.join('')}"/>`);
}

/** A standalone SVG of the grid, one art pixel to `scale` output pixels. */
export function gridSvg(grid: Grid, palette: Palette, scale: number, title: string): string {
  return svgDocument(grid.width, grid.height, scale, title, gridPaths(grid, palette));
}

function svgDocument(
  artWidth: number,
  artHeight: number,
  scale: number,
  title: string,
  body: readonly string[],
): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${artWidth * scale}" height="${artHeight * scale}" ` +
      `viewBox="0 0 ${artWidth} ${artHeight}" shape-rendering="crispEdges">`,
    `<title>${title}</title>`,
    ...body,
    '</svg>',
    '',
  ].join('\n');
}

/** A grid placed on a larger picture, `scale` output pixels per art pixel, its corner at output pixel (x, y). */
export interface Layer {
  grid: Grid;
  palette: Palette;
  x: number;
  y: number;
  scale: number;
}

/** A picture of whole output pixels built from layers over an optional flat background colour. */
export function composeSvg(
  width: number,
  height: number,
  title: string,
  background: string | null,
  layers: readonly Layer[],
): string {
  const body: string[] = [];
  if (background !== null)
    body.push(`<rect width="${width}" height="${height}" ${fillAttributes(background)}/>`);
  for (const layer of layers) {
    body.push(`<g transform="translate(${layer.x} ${layer.y}) scale(${layer.scale})">`);
    body.push(...gridPaths(layer.grid, layer.palette), '</g>');
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="0 0 ${width} ${height}" shape-rendering="crispEdges">`,
    `<title>${title}</title>`,
    ...body,
    '</svg>',
    '',
  ].join('\n');
}
