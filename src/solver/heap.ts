// The open list of the push search.

/** Min-heap of state indices keyed by priority, ties broken by index for a fixed order. */
export class Heap {
  /**
   * Slot i of both arrays is one entry, with children at 2i+1 and 2i+2; slots from `size` on hold
   * leftovers.
   */
  private keys = new Float64Array(1024);
  private ids = new Int32Array(1024);
  size = 0;

  /**
   * The same id may be in the heap twice: solveForward pushes a state again when it finds a
   * shorter way, and skips the later copy through `closed`.
   */
  push(key: number, id: number): void {
    if (this.size === this.keys.length) {
      const k = new Float64Array(this.size * 2);
      k.set(this.keys);
      this.keys = k;
      const i = new Int32Array(this.size * 2);
      i.set(this.ids);
      this.ids = i;
    }
    // The free slot climbs while parents that come later drop into it: from slot 5 it tries 2,
    // then 0.
    let at = this.size++;
    while (at > 0) {
      const up = (at - 1) >> 1;
      if (this.less(up, key, id)) break;
      this.keys[at] = this.keys[up] as number;
      this.ids[at] = this.ids[up] as number;
      at = up;
    }
    this.keys[at] = key;
    this.ids[at] = id;
  }

  private less(at: number, key: number, id: number): boolean {
    const k = this.keys[at] as number;
    return k < key || (k === key && (this.ids[at] as number) < id);
  }

  /**
   * Needs `size` above 0, which the caller checks first.
   */
  pop(): number {
    const top = this.ids[0] as number;
    // The last entry leaves the end and sinks from the root until no child comes before it.
    const lastKey = this.keys[--this.size] as number;
    const lastId = this.ids[this.size] as number;
    let at = 0;
    for (;;) {
      let child = at * 2 + 1;
      if (child >= this.size) break;
      if (
        child + 1 < this.size &&
        this.less(child + 1, this.keys[child] as number, this.ids[child] as number)
      )
        child++;
      if (!this.less(child, lastKey, lastId)) break;
      this.keys[at] = this.keys[child] as number;
      this.ids[at] = this.ids[child] as number;
      at = child;
    }
    this.keys[at] = lastKey;
    this.ids[at] = lastId;
    return top;
  }
}
