// Cost of the model per frame: walking and pushing on a large board, and replaying a long solution.
import { bench, describe } from 'vitest';
import { loadHeadless, type Headless } from '../src/testing/headless';
import { Direction } from '../src/helpers/direction';

/** A 32×32 walled hall with 20 boxes in spaced rows: about 1,000 cells. */
function bigHall(): string {
  const n = 32;
  const rows: string[] = [];
  for (let r = 0; r < n; r++) {
    let line = '';
    for (let c = 0; c < n; c++) {
      if (r === 0 || r === n - 1 || c === 0 || c === n - 1) line += c === 0 ? '(' : c === n - 1 ? ')' : '-';
      else if (r === 16 && c === 2) line += 'p';
      else if (r % 6 === 3 && c % 6 === 3 && c < 30) line += 'b';
      else if (r % 6 === 4 && c % 6 === 3 && c < 30) line += 'g';
      else line += '.';
    }
    rows.push(line);
  }
  return rows.join('\n');
}

const hall = bigHall();
// Up and down the columns of boxes: every lap pushes boxes and walks between them.
const lap: Direction[] = [];
for (let i = 0; i < 12; i++) lap.push(Direction.up);
for (let i = 0; i < 2; i++) lap.push(Direction.right);
for (let i = 0; i < 12; i++) lap.push(Direction.down);
for (let i = 0; i < 2; i++) lap.push(Direction.left);

let walker: Headless;
let step = 0;

describe('model frame', () => {
  bench(
    'one headless frame, walking and pushing on a 32×32 board with 20 boxes',
    () => {
      const d = lap[Math.floor(step / 20) % lap.length]!;
      walker.frame(d);
      step++;
    },
    {
      setup: async () => {
        walker = await loadHeadless({ level: hall });
        step = 0;
      },
      time: 1000,
    },
  );

  const corridor = `(${'-'.repeat(1001)})\n(p${'.'.repeat(1000)})\n(${'-'.repeat(1001)})`;
  bench(
    'replaying a 1,000-letter solution through the game object (20,000 frames)',
    async () => {
      const h = await loadHeadless({ level: corridor });
      h.game.solve(Array.from({ length: 1000 }, () => 'R'));
      h.game.playSolution();
      h.frames(20_002);
      if (h.player.moves.length !== 1000) throw new Error(`walked ${h.player.moves.length}`);
    },
    { iterations: 5, time: 0 },
  );
});
