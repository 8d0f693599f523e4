// The states of a push search and the keeper's flood fill: states hold the sorted box cells and the
// player's normalized cell (the smallest cell of its reachable region), keyed by Zobrist hashes.
import { type Board, offsets } from './board';

/** Growable table of search states with an open-addressing hash index. */
export class StateStore {
  readonly k: number;
  readonly stride: number;
  count = 0;
  data: Uint16Array;
  parent: Int32Array;
  depth: Uint16Array;
  /** Cell the pulled box left and the cell it reached (forward: the push goes from `to` back to `from`). */
  from: Uint16Array;
  to: Uint16Array;
  /** Box lines and box changes of the forward solution from this state. */
  lines: Uint16Array;
  changes: Uint16Array;
  hash: Uint32Array;
  private table: Int32Array;
  private mask: number;

  constructor(k: number, capacity = 1024) {
    this.k = k;
    this.stride = k + 1;
    this.data = new Uint16Array(capacity * this.stride);
    this.parent = new Int32Array(capacity);
    this.depth = new Uint16Array(capacity);
    this.from = new Uint16Array(capacity);
    this.to = new Uint16Array(capacity);
    this.lines = new Uint16Array(capacity);
    this.changes = new Uint16Array(capacity);
    this.hash = new Uint32Array(capacity);
    this.table = new Int32Array(capacity * 2).fill(-1);
    this.mask = capacity * 2 - 1;
  }

  private grow(): void {
    const cap = this.parent.length * 2;
    const up16 = (a: Uint16Array, n: number): Uint16Array => {
      const b = new Uint16Array(n);
      b.set(a);
      return b;
    };
    this.data = up16(this.data, cap * this.stride);
    const p = new Int32Array(cap);
    p.set(this.parent);
    this.parent = p;
    this.depth = up16(this.depth, cap);
    this.from = up16(this.from, cap);
    this.to = up16(this.to, cap);
    this.lines = up16(this.lines, cap);
    this.changes = up16(this.changes, cap);
    const hs = new Uint32Array(cap);
    hs.set(this.hash);
    this.hash = hs;
    this.table = new Int32Array(cap * 2).fill(-1);
    this.mask = cap * 2 - 1;
    for (let i = 0; i < this.count; i++) {
      let slot = (this.hash[i] as number) & this.mask;
      while ((this.table[slot] as number) >= 0) slot = (slot + 1) & this.mask;
      this.table[slot] = i;
    }
  }

  /** Adds the state in buf unless it is known; returns its index, or -2 - index when it was there. */
  add(buf: Uint16Array, h: number): number {
    const s = this.stride;
    let slot = h & this.mask;
    for (;;) {
      const at = this.table[slot] as number;
      if (at < 0) break;
      if (this.hash[at] === h) {
        let same = true;
        const base = at * s;
        for (let j = 0; j < s; j++) {
          if (this.data[base + j] !== buf[j]) {
            same = false;
            break;
          }
        }
        if (same) return -2 - at;
      }
      slot = (slot + 1) & this.mask;
    }
    if (this.count === this.parent.length) {
      this.grow();
      return this.add(buf, h);
    }
    const idx = this.count++;
    this.data.set(buf.subarray(0, s), idx * s);
    this.hash[idx] = h;
    this.table[slot] = idx;
    return idx;
  }

  boxes(idx: number): number[] {
    return Array.from(this.data.subarray(idx * this.stride, idx * this.stride + this.k));
  }

  player(idx: number): number {
    return this.data[idx * this.stride + this.k] as number;
  }
}

/** Flood fills with a stamp per fill, so nothing is cleared between fills. */
export class Reach {
  readonly mark: Uint32Array;
  stamp = 0;
  private readonly stack: Int32Array;
  private readonly dirs: readonly number[];

  constructor(private readonly board: Board) {
    this.mark = new Uint32Array(board.w * board.h);
    this.stack = new Int32Array(board.w * board.h);
    this.dirs = offsets(board.w);
  }

  /** Marks the region of start (cells with mark === stamp) and returns its smallest cell. */
  fill(start: number, occ: Uint8Array): number {
    const stamp = ++this.stamp;
    const { mark, stack, dirs } = this;
    const floor = this.board.floor;
    let top = 0;
    let min = start;
    mark[start] = stamp;
    stack[top++] = start;
    const [d0, d1, d2, d3] = dirs as [number, number, number, number];
    while (top > 0) {
      const c = stack[--top] as number;
      if (c < min) min = c;
      let n = c + d0;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
      n = c + d1;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
      n = c + d2;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
      n = c + d3;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
    }
    return min;
  }
}
