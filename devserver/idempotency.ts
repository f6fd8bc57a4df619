// Answers of keyed operations by user, operation and key: a repeat gets the first answer.
import { createHash } from 'node:crypto';
import type { Answer } from './handler';

const KEEP_MS = 24 * 3_600_000;
const KEY_MAX = 200;
/** Keys kept at most; past it the oldest go first, so a flood of keys cannot grow the store. */
export const ENTRIES_MAX = 10_000;

/** What a repeat must match: a digest of method, target and body, so no body is kept. */
export function fingerprintOf(method: string, target: string, body: Uint8Array): string {
  return createHash('sha256').update(`${method}\n${target}\n`).update(body).digest('base64url');
}

interface Entry {
  readonly fingerprint: string;
  readonly answer: Promise<Answer>;
  readonly at: number;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly max = ENTRIES_MAX,
  ) {}

  static validKey(key: string): boolean {
    return key.length > 0 && key.length <= KEY_MAX;
  }

  /**
   * Runs `work` once per key. A repeat with the same request shares the first answer, even while
   * it is still being made; a repeat with another request is refused.
   */
  run(
    scope: string,
    key: string,
    fingerprint: string,
    work: () => Promise<Answer>,
  ): Promise<Answer> | 'mismatch' {
    this.prune();
    const id = `${scope}\n${key}`;
    const entry = this.entries.get(id);
    if (entry) return entry.fingerprint === fingerprint ? entry.answer : 'mismatch';
    const answer = work();
    this.entries.set(id, { fingerprint, answer, at: this.now() });
    // Entries are in the order they were made: the first is the oldest.
    for (const old of this.entries.keys()) {
      if (this.entries.size <= this.max) break;
      this.entries.delete(old);
    }
    // A failure of the server's own making is not kept: the same key may try again.
    answer.then(
      (a) => {
        if (a.status >= 500) this.entries.delete(id);
      },
      () => this.entries.delete(id),
    );
    return answer;
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(): void {
    const oldest = this.now() - KEEP_MS;
    for (const [id, entry] of this.entries) {
      if (entry.at >= oldest) break;
      this.entries.delete(id);
    }
  }
}
