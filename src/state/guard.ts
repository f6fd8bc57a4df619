// Whether an answer may still be applied: no write began since the request (for the guarded
// loads) and the session is the one that asked.
import type { AppState } from './app_state';

export interface Asked {
  readonly session: number;
  readonly generation: number;
}

export function asked(state: AppState): Asked {
  return { session: state._session, generation: state._generation };
}

/** The session that asked is still the current one. */
export function sameSession(state: AppState, at: Asked): boolean {
  return state._session === at.session;
}

/** Same session and no write since. */
export function unchanged(state: AppState, at: Asked): boolean {
  return state._session === at.session && state._generation === at.generation;
}

/** A job step after an await: is the session that began the write still the current one? */
export function sessionGuard(state: AppState): () => boolean {
  const session = state._session;
  return () => state._session === session;
}
