// Answers of keyed operations by user, operation and key: a repeat gets the first answer.
import type { Answer } from './handler';

const KEEP_MS = 24 * 3_600_000;
const KEY_MAX = 200;

interface Entry {
  readonly fingerprint: string;
  readonly answer: Promise<Answer>;
  readonly at: number;
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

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
