// The app's one state for helpers given only a navigator; set by the app root. Kept apart from the
// helpers so that the first load does not carry them.
import type { AppState } from '../../state/app_state';

export const appState: { current: AppState | null } = { current: null };
