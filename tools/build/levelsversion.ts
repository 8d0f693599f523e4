// The shipped levels as the web build serves them for offline play: one pack per collection (all its level
// texts in one file, named by its content hash) and the levels' content hash, which names their offline cache,
// so a release with changed levels replaces the old copies and one without changes keeps them.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import type { LevelPack } from '../../src/platform/levelfill.ts';

const assets = fileURLToPath(new URL('../../public/assets', import.meta.url));

export interface BuiltPack extends LevelPack {
  /** The pack's text: a JSON array of the level texts, level 1 first. */
  readonly source: string;
}

const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/**
 * A pack for each collection of the catalogue that has its level files here, in menu order. A collection's
 * files are read as they are; one missing is a build error, since the pack would leave a hole offline.
 */
export function buildLevelPacks(
  rows: readonly { key: string; levels: number }[] = catalogue,
  root: string = assets,
): BuiltPack[] {
  const packs: BuiltPack[] = [];
  for (const row of rows) {
    const dir = join(root, row.key, 'levels');
    if (!existsSync(dir)) continue;
    const texts = Array.from({ length: row.levels }, (_, i) => {
      const file = join(dir, `level${i + 1}.txt`);
      if (!existsSync(file)) throw new Error(`level pack ${row.key}: ${file} is missing`);
      return readFileSync(file, 'utf8');
    });
    const source = JSON.stringify(texts);
    packs.push({
      key: row.key,
      levels: row.levels,
      file: `assets/packs/${row.key}.${sha(source).slice(0, 10)}.json`,
      source,
    });
  }
  return packs;
}

export const levelPacks = buildLevelPacks();

export const levelsCacheName = `warehop-levels-${sha(levelPacks.map((p) => p.file).join('\n')).slice(0, 12)}`;
