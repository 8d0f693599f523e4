// The shipped levels' content hash, which names their offline cache, so a release with changed levels
// replaces the old copies and one without changes keeps them.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = fileURLToPath(new URL('../../public/assets', import.meta.url));

function hashLevels(root: string = assets): string {
  const hash = createHash('sha256');
  for (const key of readdirSync(root).sort()) {
    const dir = join(root, key, 'levels');
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).sort()) {
      hash.update(`${key}/${file}\n`);
      hash.update(readFileSync(join(dir, file)));
    }
  }
  return hash.digest('hex').slice(0, 12);
}

export const levelsCacheName = `warehop-levels-${hashLevels()}`;
