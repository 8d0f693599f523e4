// A finale's slot aims at pushes, whatever its length (a file of its own: it takes seconds).
import { expect, test } from 'vitest';
import { makeSlot } from '../../tools/levelgen/lib/slot';
import { tinyJob } from './slotjobs';

test('a finale aims at pushes, whatever its length', () => {
  const finale = makeSlot({ ...tinyJob, pushes: 30 });
  expect(finale.fewest ?? finale.pushes).toBeGreaterThanOrEqual(30);
}, 60_000);
