// Taking up a saved level: how long restoring a long snapshot takes before the board first shows.
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { loadHeadless } from '../src/testing/headless';
import { PlaySession } from '../src/helpers/session';

type Table = Record<string, Record<string, string>>;

/** The longest proof in the content and its level: the worst snapshot a player can leave. */
function longestProof(): { level: string; moves: string } {
  const proofs = JSON.parse(readFileSync('content/proofs.json', 'utf8')) as Table;
  let best = { key: '', n: '', moves: '' };
  for (const [key, levels] of Object.entries(proofs))
    for (const [n, moves] of Object.entries(levels))
      if (moves.length > best.moves.length) best = { key, n, moves };
  const level = readFileSync(`public/assets/${best.key}/levels/level${best.n}.txt`, 'utf8');
  // All but the last step: a snapshot is of an unfinished level.
  return { level, moves: best.moves.slice(0, -1) };
}

const { level, moves } = longestProof();

describe('saved levels', () => {
  bench(
    `restoring a ${moves.length}-step snapshot on a fresh level`,
    async () => {
      const h = await loadHeadless({ level });
      const session = new PlaySession(h.game);
      await session.ready;
      if (!session.restore(moves)) throw new Error('snapshot did not fit');
    },
    { iterations: 10, time: 0 },
  );
});
