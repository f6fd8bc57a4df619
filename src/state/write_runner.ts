// Every optimistic write's server work: counted, chained per key, undone and reported on failure.
import { ApiError } from '../api/api_error';
import type { AppState } from './app_state';
import { DEFAULT_FAIL } from './say';

export interface SendOptions {
  /** The text shown for a failure that the error table does not name. */
  readonly fail?: string;
  /** Writes under one key run one after another. */
  readonly key?: string;
  /** Restores what the write changed in the cache. */
  readonly undo?: () => void;
}

export function send(state: AppState, job: () => Promise<unknown>, options: SendOptions = {}): void {
  const { fail, key, undo } = options;
  state._generation += 1;
  state._writes += 1;
  const session = state._session;
  const before = key === undefined ? undefined : (state._chains.get(key) ?? Promise.resolve());
  const run = async (): Promise<void> => {
    if (before !== undefined) await before;
    // A write queued by one account is never sent under another's session.
    if (state._session !== session) return;
    await job();
  };
  const done = run().then(
    () => undefined,
    (error: unknown) => {
      if (state._session !== session) return;
      try {
        undo?.();
      } catch (undoError) {
        state._log(`write: ${String(undoError)}`);
      }
      const text =
        error instanceof ApiError ? state._say(error, fail) : fail !== undefined ? fail : DEFAULT_FAIL;
      state._errors.add(text);
    },
  );
  const ended = done
    .finally(() => {
      state._writes -= 1;
      state.notifyListeners();
      if (state._session === session) state._later();
    })
    .catch((error: unknown) => state._log(`write: ${String(error)}`));
  if (key !== undefined) state._chains.set(key, ended);
}
