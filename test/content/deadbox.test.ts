// The dead-box rule never marks a box on a shipped level's proof: a proof solves the level, so no box on it is dead.
import { expect, test } from 'vitest';
import catalogue from '../../src/data/catalogue.json';
import { deadBoxes, deadCells } from '../../src/helpers/deadbox';
import { applyMove, boxCells, isMoveLetter, letterOffset, parseLevel } from '../../src/helpers/level';
import { levelText, proofs } from './replay';

test('no box is marked dead at any push of any proof', () => {
  const wrong: string[] = [];
  for (const row of catalogue) {
    for (let n = 1; n <= row.levels && wrong.length < 10; n++) {
      const level = parseLevel(levelText(row.key, n));
      const grid = { width: level.w, height: level.h, wall: level.wall, goal: level.goal };
      const dead = deadCells(grid);
      const proof = proofs[row.key]?.[String(n)] ?? '';
      const boxes = boxCells(level);
      const check = (step: number) => {
        if (deadBoxes(grid, dead, boxes).some(Boolean)) wrong.push(`${row.key} ${n} at step ${step}`);
      };
      check(0);
      for (let i = 0; i < proof.length; i++) {
        const letter = proof[i]!;
        if (!isMoveLetter(letter) || !applyMove(level, letter)?.pushed) continue;
        // The pushed box left the keeper's new cell for the one beyond it.
        boxes[boxes.indexOf(level.player)] = level.player + letterOffset(level, letter);
        check(i + 1);
      }
    }
  }
  expect(wrong).toEqual([]);
}, 120_000);
