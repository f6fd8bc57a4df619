// Invites and incoming links. For now the session start's acceptance of a pending invite does nothing.
import type { AppState } from './app_state';

export async function accept(_state: AppState): Promise<void> {}
