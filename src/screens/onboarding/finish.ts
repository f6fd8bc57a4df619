// The toast that closes onboarding: who is already close, or what happens next.
import type { AppState } from '../../state/app_state';
import { names } from '../../ui/format';

export function finishText(state: AppState): string {
  const friends = state.friends;
  if (friends.length > 0) return `Готово. ${names(friends.map((p) => p.name))} уже в близких`;
  if (state.invited.length > 0) return 'Готово. Как только примут приглашение, здесь станет живо';
  return 'Готово. Позвать своих можно в любой момент — кнопка на главном';
}
