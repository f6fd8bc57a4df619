// Read marks, seen marks and typing. For now reading a chat changes nothing.
import type { AppState } from './app_state';

export function readChat(_state: AppState, _key: string): void {}
