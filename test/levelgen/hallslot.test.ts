// A storage hall job made twice gives the same level, and it keeps the rules (a file of its own: it takes seconds).
import { test } from 'vitest';
import { expectSameLevelTwice, unitJob } from './slotjobs';

test('the same hall job gives the same level, and it keeps the rules', () => {
  expectSameLevelTwice({ ...unitJob, slot: 3, style: 'hall', target: 62 });
}, 60_000);
