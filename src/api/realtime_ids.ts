/** The ids of the last `limit` events emitted, forgotten oldest first. */
export class SeenIds {
  // A Set iterates in insertion order, so it is its own first-in first-out queue.
  private readonly _ids = new Set<string>();

  constructor(private readonly _limit = 500) {}

  get size(): number {
    return this._ids.size;
  }

  /** Remembers `id`; answers false when it is already remembered. */
  add(id: string): boolean {
    if (this._ids.has(id)) return false;
    this._ids.add(id);
    if (this._ids.size > this._limit) {
      const oldest = this._ids.values().next();
      if (!oldest.done) this._ids.delete(oldest.value);
    }
    return true;
  }

  clear(): void {
    this._ids.clear();
  }
}
