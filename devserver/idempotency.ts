// Answers of keyed operations by account, operation and key: a repeat gets the first answer.
import { createHash } from 'node:crypto';
import type { Answer } from './handler';

const KEEP_MS = 24 * 3_600_000;
const KEY_MAX = 200;
/** Keys kept per account; past it that account's own oldest go first. */
export const PER_ACCOUNT_MAX = 1000;
/** Keys kept in all; when full a new key waits for old ones to age out, and no one's is dropped. */
export const ENTRIES_MAX = 100_000;

/** What a repeat must match: a digest of method, target and body, so no body is kept. */
export function fingerprintOf(method: string, target: string, body: Uint8Array): string {
  return createHash('sha256').update(`${method}\n${target}\n`).update(body).digest('base64url');
}

interface Entry {
  readonly account: string;
  readonly fingerprint: string;
  readonly answer: Promise<Answer>;
  readonly at: number;
}

export class IdempotencyStore {
  /** Every entry, in the order made: the first is the oldest. */
  private readonly entries = new Map<string, Entry>();
  /** The ids of each account's entries, in the order made. */
  private readonly byAccount = new Map<string, Set<string>>();

  constructor(
    private readonly now: () => number,
    private readonly perAccount = PER_ACCOUNT_MAX,
    private readonly max = ENTRIES_MAX,
  ) {}

  static validKey(key: string): boolean {
    return key.length > 0 && key.length <= KEY_MAX;
  }

  /**
   * Runs `work` once per key. A repeat with the same request shares the first answer, even while
   * it is still being made; a repeat with another request is refused. A new key finds the store
   * full only when it holds its overall bound of keys younger than a day.
   */
  run(
    account: string,
    operation: string,
    key: string,
    fingerprint: string,
    work: () => Promise<Answer>,
  ): Promise<Answer> | 'mismatch' | 'full' {
    this.prune();
    const id = `${account}\n${operation}\n${key}`;
    const entry = this.entries.get(id);
    if (entry) return entry.fingerprint === fingerprint ? entry.answer : 'mismatch';
    let own = this.byAccount.get(account);
    // An account at its bound makes room from its own keys; only an account under it can meet a full store.
    if (this.entries.size >= this.max && (own?.size ?? 0) < this.perAccount) return 'full';
    const answer = work();
    if (!own) {
      own = new Set();
      this.byAccount.set(account, own);
    }
    this.entries.set(id, { account, fingerprint, answer, at: this.now() });
    own.add(id);
    for (const old of own) {
      if (own.size <= this.perAccount) break;
      this.drop(old);
    }
    // A failure of the server's own making is not kept: the same key may try again.
    answer.then(
      (a) => {
        if (a.status >= 500 && this.entries.get(id)?.answer === answer) this.drop(id);
      },
      () => {
        if (this.entries.get(id)?.answer === answer) this.drop(id);
      },
    );
    return answer;
  }

  get size(): number {
    return this.entries.size;
  }

  private drop(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    const own = this.byAccount.get(entry.account);
    own?.delete(id);
    if (own?.size === 0) this.byAccount.delete(entry.account);
  }

  private prune(): void {
    const oldest = this.now() - KEEP_MS;
    for (const [id, entry] of this.entries) {
      if (entry.at >= oldest) break;
      this.drop(id);
    }
  }
}
