// Putting the invite texts on the clipboard: a copy is reported only once the clipboard took it.

import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import type { AppState } from '../../state/app_state';
import { showToast } from '../../ui/toast';

export const COPY_FAILED = 'Не получилось скопировать — попробуй ещё раз';

/** Copies `text`; on success a light tap and `done`, on failure the failure toast. */
export async function copyText(text: string, done: string, shown: () => boolean): Promise<boolean> {
  try {
    await clipboard.write(text);
  } catch {
    if (shown()) showToast(COPY_FAILED);
    return false;
  }
  if (!shown()) return true;
  haptics.light();
  showToast(done);
  return true;
}

/** The personal link and code, or, while there is no link yet, a word on why and a new request. */
export async function copyInvite(state: AppState, shown: () => boolean): Promise<void> {
  if ((state.inviteLink?.url ?? '') !== '') {
    await copyText(state.inviteMessage, 'Скопировано: ссылка и код — отправь их тому, кого зовёшь', shown);
    return;
  }
  showToast(state.world.placesLeft > 0 ? 'Ссылка ещё создаётся — секунду' : 'Свободных мест в близких нет');
  void state.ensureInviteLink();
}

export async function copyCode(state: AppState, shown: () => boolean): Promise<void> {
  await copyText(state.inviteLink?.code ?? '', 'Код скопирован', shown);
}
