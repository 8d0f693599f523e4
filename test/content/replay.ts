// Replays proofs and stored solutions through the real game object, for the sharded content tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import catalogue from '../../src/data/catalogue.json';
import { Direction, directionOfLetter } from '../../src/helpers/direction';
import { firstDisagreement, loadHeadless } from '../../src/testing/headless';
import { Rng, hashSeed } from '../../src/solver/rng';

type Table = Record<string, Record<string, string>>;

const root = join(__dirname, '..', '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
export const proofs = JSON.parse(read('content/proofs.json')) as Table;
export const solutions = JSON.parse(read('public/assets/solutions.json')) as Table;
/** The par table the game ships: moves and pushes of each level's proof, by level − 1. */
export const pars = JSON.parse(read('public/assets/pars.json')) as Record<string, Array<[number, number]>>;
const SHARDS = 8;

export function levelText(key: string, n: number): string {
  return read(`public/assets/${key}/levels/level${n}.txt`);
}

/** Every level of the catalogue, dealt round-robin into shards of similar weight. */
function shardLevels(shard: number): Array<{ key: string; n: number }> {
  const all: Array<{ key: string; n: number }> = [];
  for (const row of catalogue) for (let n = 1; n <= row.levels; n++) all.push({ key: row.key, n });
  return all.filter((_, i) => i % SHARDS === shard);
}

/**
 * Holds each letter's direction for the 20 frames of a step; the win fires once, on the last step.
 * Gives the moves and pushes the game counted on the way.
 */
export async function replayWithJoystick(text: string, letters: string): Promise<[number, number]> {
  let cleared = 0;
  const h = await loadHeadless({ level: text, gameOver: () => cleared++ });
  const directions = [...letters].map(directionOfLetter);
  for (let i = 0; i < directions.length; i++) {
    h.frames(20, directions[i] as Direction);
    if (cleared !== (i === directions.length - 1 ? 1 : 0)) {
      throw new Error(`level cleared ${cleared} times after letter ${i + 1} of ${directions.length}`);
    }
  }
  h.frames(2, Direction.none);
  expect(cleared).toBe(1);
  return [h.player.moves.length, h.player.moves.filter((m) => m.pushedBox !== undefined).length];
}

/** Plays a stored solution back as the solution screen does. */
async function replayPlayback(text: string, letters: string): Promise<void> {
  let cleared = 0;
  let clearedAt = -1;
  let frame = 0;
  const h = await loadHeadless({ level: text, gameOver: () => (cleared++, (clearedAt = frame)) });
  h.game.solve([...letters]);
  h.game.playSolution();
  const frames = letters.length * 20 + 2;
  for (frame = 1; frame <= frames; frame++) h.frame();
  expect(cleared).toBe(1);
  expect(clearedAt).toBeGreaterThan((letters.length - 1) * 20);
  expect(h.player.moves.length).toBe(letters.length);
}

/** A seeded run of moves and undos ("Z"), mostly moves, the same for a level every time. */
function randomActions(key: string, n: number, length: number): string {
  const rng = new Rng(hashSeed(`${key}/${n}`));
  let actions = '';
  for (let i = 0; i < length; i++) actions += 'UDLRUDLRZ'[rng.int(0, 8)];
  return actions;
}

/** The tests of one shard: every proof by joystick, every stored solution by playback. */
export function replayShard(shard: number): void {
  const levels = shardLevels(shard);
  test(`proofs of shard ${shard} clear their levels exactly at the last step, in the par's moves and pushes`, async () => {
    for (const { key, n } of levels) {
      const proof = proofs[key]?.[String(n)];
      expect(proof, `${key} ${n} has a proof`).toBeTypeOf('string');
      const counted = await replayWithJoystick(levelText(key, n), proof as string).catch((e: unknown) => {
        throw new Error(`${key} level ${n}: ${String(e)}`);
      });
      expect(pars[key]?.[n - 1], `${key} ${n} par`).toEqual(counted);
    }
  }, 600_000);
  test(`the game and the level reading agree step by step on random moves in shard ${shard}`, async () => {
    const faults: string[] = [];
    for (const { key, n } of levels.filter((_, i) => i % 4 === 0)) {
      const fault = await firstDisagreement(levelText(key, n), randomActions(key, n, 60));
      if (fault) faults.push(`${key} ${n}: ${fault}`);
    }
    expect(faults.slice(0, 5)).toEqual([]);
  }, 600_000);
  test(`stored solutions of shard ${shard} play back to a clear at their end`, async () => {
    for (const { key, n } of levels) {
      const solution = solutions[key]?.[String(n)];
      if (solution === undefined) continue;
      await replayPlayback(levelText(key, n), solution).catch((e: unknown) => {
        throw new Error(`${key} level ${n}: ${String(e)}`);
      });
    }
  }, 600_000);
}
