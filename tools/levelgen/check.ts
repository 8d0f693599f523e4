// Checks a level and its proof against the rules every shipped level keeps; runs in plain Node.
import { type ParsedLevel, LETTERS, canonicalKey, offsets, parseLevel, reachable } from './board';

/**
 * Level and canon are set only when the checks made before the reachability test and replay pass;
 * errors can still hold entries then.
 */
export interface Checked {
  readonly errors: string[];
  readonly level?: ParsedLevel;
  readonly canon?: string;
}

/** Replays the letters; returns the errors and the cells the player or a box stood on. */
export function replay(level: ParsedLevel, letters: string): { errors: string[]; visited: Uint8Array } {
  const errors: string[] = [];
  const visited = new Uint8Array(level.w * level.h);
  const player0 = level.players[0];
  if (player0 === undefined) return { errors: ['no player'], visited };
  const dirs = offsets(level.w);
  const box = new Uint8Array(level.w * level.h);
  for (const b of level.boxes) {
    box[b] = 1;
    visited[b] = 1;
  }
  let player = player0;
  visited[player] = 1;
  let onGoal = level.boxes.filter((b) => level.goal[b]).length;
  const states = new Set<string>();
  const stateKey = (): string => `${player}:${level.boxes.join(',')}`;
  states.add(stateKey());
  let walkFrom = player;
  let walked = 0;
  for (let i = 0; i < letters.length; i++) {
    const d = LETTERS.indexOf(letters[i] as 'U');
    // A letter that cannot be played ends the replay at once, while a walk that is too long or a
    // repeated state is noted and the replay goes on.
    if (d < 0) return { errors: [...errors, `letter ${i} is not U, D, L or R`], visited };
    const o = dirs[d] as number;
    const next = player + o;
    if (!level.floor[next]) return { errors: [...errors, `step ${i + 1} runs into a wall`], visited };
    if (box[next]) {
      const beyond = next + o;
      if (!level.floor[beyond] || box[beyond]) return { errors: [...errors, `push ${i + 1} is blocked`], visited };
      // Measured before the box moves, so the search sees the boxes as they stood during the walk.
      // If the player took 5 steps to a cell 3 steps away, that is an error.
      const shortest = walkDistance(level, box, walkFrom, player);
      if (shortest !== walked) errors.push(`walk before step ${i + 1} has ${walked} steps, shortest is ${shortest}`);
      box[next] = 0;
      box[beyond] = 1;
      visited[beyond] = 1;
      // Goal to plain floor adds 0 - 1 = -1, floor to goal adds 1 and goal to goal adds 0, so no
      // recount is needed.
      onGoal += (level.goal[beyond] ?? 0) - (level.goal[next] ?? 0);
      const at = level.boxes.indexOf(next);
      // This changes the caller's box list, which is why checkLevel passes a copy. Sorting keeps
      // the state key independent of which box is which: with width 10, pushing 12 down in [12,
      // 14] gives [22, 14], kept as [14, 22].
      level.boxes[at] = beyond;
      level.boxes.sort((a, b) => a - b);
      walkFrom = next;
      walked = 0;
    } else walked++;
    player = next;
    visited[player] = 1;
    const key = stateKey();
    // The key holds the player's cell too, so stepping away and straight back without a push is a
    // repeat.
    if (states.has(key)) errors.push(`state after step ${i + 1} repeats`);
    states.add(key);
    const solved = onGoal === level.boxes.length;
    if (solved && i < letters.length - 1) return { errors: [...errors, `solved early, at step ${i + 1}`], visited };
    if (!solved && i === letters.length - 1) errors.push('not solved at the end');
  }
  if (letters.length === 0) errors.push('empty solution');
  return { errors, visited };
}

/**
 * Breadth-first search over floor without boxes, so a cell's first distance is its shortest. An
 * entry of -1 in dist marks a cell not yet seen, and -1 is also the result when no path exists.
 */
function walkDistance(level: ParsedLevel, box: Uint8Array, from: number, to: number): number {
  const dist = new Int32Array(level.w * level.h).fill(-1);
  const dirs = offsets(level.w);
  const queue = [from];
  dist[from] = 0;
  for (let qi = 0; qi < queue.length; qi++) {
    const c = queue[qi] as number;
    if (c === to) return dist[c] as number;
    for (const d of dirs) {
      const n = c + d;
      if (dist[n] === -1 && level.floor[n] && !box[n]) {
        dist[n] = (dist[c] as number) + 1;
        queue.push(n);
      }
    }
  }
  return -1;
}

/** Every rule of a shipped level; an empty list of errors means the level and proof are sound. */
export function checkLevel(text: string, proof: string): Checked {
  const errors: string[] = [];
  if (/[^()\-.bgpBP \n]/.test(text)) errors.push('unknown character');
  if (text.endsWith('\n')) errors.push('final newline');
  const rows = text.split('\n');
  if (rows.length > 30 || rows.some((r) => r.length > 30)) errors.push('larger than 30 x 30');
  rows.forEach((row, r) => {
    if (row.endsWith(' ')) errors.push(`row ${r} has trailing spaces`);
    const walls = [...row].map((ch, c) => ('()-'.includes(ch) ? c : -1)).filter((c) => c >= 0);
    walls.forEach((c, j) => {
      // The first wall of a row is tested first, so a lone wall must be "(". Walls at columns 0,
      // 1, 2 and 4 must read "(", "-", "-" and ")", whatever lies between them.
      const want = j === 0 ? '(' : j === walls.length - 1 ? ')' : '-';
      if (row[c] !== want) errors.push(`row ${r} column ${c} should be "${want}"`);
    });
  });
  const level = parseLevel(text);
  const { w, floor, wall } = level;
  if (level.players.length !== 1) errors.push(`${level.players.length} players`);
  const goals = level.goal.reduce((a, g) => a + g, 0);
  if (level.boxes.length === 0) errors.push('no box');
  if (level.boxes.length !== goals) errors.push(`${level.boxes.length} boxes and ${goals} goals`);
  // The test holds for an empty list, so a level without boxes gets this error as well.
  if (level.boxes.every((b) => level.goal[b])) errors.push('solved at the start');
  const dirs = offsets(w);
  for (let i = 0; i < floor.length; i++) {
    if (floor[i]) {
      for (const d of dirs) if (!floor[i + d] && !wall[i + d]) errors.push(`floor at ${i} is open to the outside`);
    }
    if (wall[i]) {
      let touches = false;
      // Diagonals count, so a corner wall that meets floor only at its corner passes.
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (floor[i + dy * w + dx]) touches = true;
      if (!touches) errors.push(`wall at ${i} touches no floor`);
    }
  }
  const player = level.players[0];
  // The steps below need one player and a closed floor, so any error so far ends the check here.
  if (errors.length > 0 || player === undefined) return { errors };
  const all = reachable(level, [], player);
  for (let i = 0; i < floor.length; i++) if (floor[i] && !all[i]) errors.push(`floor at ${i} is out of reach`);
  const canon = canonicalKey(level, { boxes: level.boxes, player });
  const played = replay({ ...level, boxes: [...level.boxes] }, proof);
  errors.push(...played.errors);
  for (let i = 0; i < floor.length; i++) {
    // Goals and cells used in the replay are exempt. A replay that stopped early has marked only
    // the cells up to that point.
    if (!floor[i] || level.goal[i] || played.visited[i]) continue;
    let n = 0;
    for (const d of dirs) if (floor[i + d]) n++;
    if (n <= 1) errors.push(`dead end at ${i} serves nothing`);
  }
  return { errors, level, canon };
}
