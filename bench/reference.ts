// The frame benchmark's references: the same board and walk drawn the plain way on a Canvas2D each display
// frame, either every cell with drawImage or the cells drawn once into a canvas of their own and that copied,
// the keeper gliding 2.5 pixels a logic step and pushing the boxes the proof pushes.

export interface ReferenceBoard {
  /** Column, row and what the cell shows. */
  readonly cells: readonly [number, number, 'wall' | 'floor' | 'goal'][];
  readonly boxes: readonly [number, number][];
  readonly keeper: [number, number];
  /** Each step: where the keeper goes, and the box it pushes from where to where. */
  readonly moves: readonly { to: [number, number]; push: [[number, number], [number, number]] | undefined }[];
  /** The drawing scale (the game's zoom) and the canvas density. */
  readonly zoom: number;
  readonly density: number;
  readonly stepsPerCell: number;
  /** The cells drawn once into a canvas of their own, which each frame copies, instead of cell by cell. */
  readonly cached: boolean;
}

/**
 * Runs in the reference page: draws until the walk is over and returns the time of every animation frame.
 * (Self-contained: it is sent to the page as text.)
 */
export function referenceScript({
  board,
  images,
}: {
  board: ReferenceBoard;
  images: Record<string, string>;
}): Promise<number[]> {
  const cell = 50;
  const canvas = document.querySelector('canvas')!;
  const width = innerWidth;
  const height = innerHeight;
  canvas.width = width * board.density;
  canvas.height = height * board.density;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d')!;
  const load = (src: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = src;
    });
  return Promise.all(Object.entries(images).map(async ([k, v]) => [k, await load(v)] as const)).then(
    (loaded) =>
      new Promise<number[]>((resolve) => {
        const img = Object.fromEntries(loaded) as Record<
          'wall' | 'floor' | 'goal' | 'box' | 'redbox' | 'player_spritesheet',
          HTMLImageElement
        >;
        const goals = new Set(board.cells.filter((c) => c[2] === 'goal').map((c) => `${c[0]},${c[1]}`));
        const boxes = board.boxes.map(([x, y]) => ({ x, y }));
        let keeper = { x: board.keeper[0], y: board.keeper[1] };
        let move = 0;
        let progress = 0;
        let last = 0;
        let carry = 0;
        const frames: number[] = [];
        let cells: HTMLCanvasElement | undefined;
        const minX = Math.min(...board.cells.map((c) => c[0]));
        const minY = Math.min(...board.cells.map((c) => c[1]));
        const drawCells = (target: CanvasRenderingContext2D) => {
          for (const [x, y, kind] of board.cells) {
            if (kind === 'wall') {
              target.drawImage(img.wall, x * cell, y * cell, cell, cell);
              continue;
            }
            target.drawImage(img.floor, x * cell, y * cell, cell, cell);
            if (kind === 'goal') target.drawImage(img.goal, x * cell, y * cell, cell, cell);
          }
        };
        if (board.cached) {
          const s = board.zoom * board.density;
          const maxX = Math.max(...board.cells.map((c) => c[0])) + 1;
          const maxY = Math.max(...board.cells.map((c) => c[1])) + 1;
          cells = document.createElement('canvas');
          cells.width = Math.ceil((maxX - minX) * cell * s);
          cells.height = Math.ceil((maxY - minY) * cell * s);
          const c = cells.getContext('2d')!;
          c.imageSmoothingEnabled = false;
          c.setTransform(s, 0, 0, s, -minX * cell * s, -minY * cell * s);
          drawCells(c);
        }
        const draw = () => {
          const from = keeper;
          const next = board.moves[move];
          const t = next ? progress / board.stepsPerCell : 0;
          const kx = next ? from.x + (next.to[0] - from.x) * t : from.x;
          const ky = next ? from.y + (next.to[1] - from.y) * t : from.y;
          const s = board.zoom * board.density;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.imageSmoothingEnabled = false;
          ctx.fillStyle = '#000';
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          ctx.setTransform(s, 0, 0, s, canvas.width / 2 - s * kx * cell, canvas.height / 2 - s * ky * cell);
          if (cells) ctx.drawImage(cells, minX * cell, minY * cell, cells.width / s, cells.height / s);
          else drawCells(ctx);
          const pushed = next?.push;
          for (const b of boxes) {
            let bx = b.x;
            let by = b.y;
            if (pushed && b.x === pushed[0][0] && b.y === pushed[0][1]) {
              bx += (pushed[1][0] - pushed[0][0]) * t;
              by += (pushed[1][1] - pushed[0][1]) * t;
            }
            const image = goals.has(`${b.x},${b.y}`) ? img.redbox : img.box;
            ctx.drawImage(image, bx * cell, by * cell, cell, cell);
          }
          ctx.drawImage(img.player_spritesheet, 0, 0, 29, 32, kx * cell, ky * cell, cell, cell);
        };
        const step = () => {
          const next = board.moves[move];
          if (!next) return;
          progress++;
          if (progress < board.stepsPerCell) return;
          progress = 0;
          keeper = { x: next.to[0], y: next.to[1] };
          const pushed = next.push;
          const box = pushed && boxes.find((b) => b.x === pushed[0][0] && b.y === pushed[0][1]);
          if (box && pushed) {
            box.x = pushed[1][0];
            box.y = pushed[1][1];
          }
          move++;
        };
        const frame = (now: number) => {
          frames.push(now);
          // Whole 1/60 s steps, as the game runs them.
          carry += last ? Math.min(now - last, 100) : 0;
          last = now;
          while (carry >= 1000 / 60) {
            carry -= 1000 / 60;
            step();
          }
          draw();
          if (move < board.moves.length) requestAnimationFrame(frame);
          else resolve(frames);
        };
        requestAnimationFrame(frame);
      }),
  );
}
