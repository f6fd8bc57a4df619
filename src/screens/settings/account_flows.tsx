// Signing out and deleting the account, each asked first.
import { useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { BigButton, confirmSheet, Field, SheetBox, showSheet } from '../../ui/kit';
import { rootNav, useRoute } from '../../ui/nav';
import { showToast } from '../../ui/toast';
import type { Ctx } from '../actions';
import { navOf, SheetHead, stateOf, stillShown } from './common';
import styles from './settings.module.css';

/**
 * Asks first, then clears the page stack, then signs out. A refusal or a vanished caller ends the
 * flow with nothing changed.
 */
export async function signOutFlow(ctx: Ctx): Promise<void> {
  const yes = await confirmSheet(
    navOf(ctx),
    'Выйти',
    'Вернуться можно по почте и паролю — близкие, моменты и переписки останутся на месте.',
    'Выйти из аккаунта?',
  );
  // The question can stay open for a long time, so the caller is checked again after the wait.
  if (!yes || !stillShown(ctx)) return;
  // The pages go before the sign-out starts, so none of them stays above the sign-in stage.
  // Without a root navigator the pop is skipped and the sign-out still runs.
  rootNav.current?.popToFirst();
  // The state's reset switches the root to the sign-in stage.
  void stateOf(ctx).signOut();
}

/**
 * Passes three gates in order: the demo check, the confirmation and the password sheet. The
 * deletion itself runs inside `DeleteSheet`; this function only learns the outcome and tidies up
 * after it.
 */
export async function deleteAccountFlow(ctx: Ctx): Promise<void> {
  const state = stateOf(ctx);
  // Checked before any question, so a demo user is never asked to confirm something that will be
  // refused.
  if (state.account?.demo === true) {
    showToast('Демо-аккаунт общий для всех, кто тестирует, — его не удаляем');
    return;
  }
  const yes = await confirmSheet(
    navOf(ctx),
    'Удалить навсегда',
    'Все твои моменты, фото и переписки удалятся у всех, связи с близкими пропадут. Это нельзя отменить.',
    'Удалить аккаунт?',
    { danger: true },
  );
  if (!yes || !stillShown(ctx)) return;
  // Only a finished deletion closes the sheet with `true`; a dismissed sheet ends the flow here,
  // with no pop and no toast.
  const deleted = await showSheet<boolean>(navOf(ctx), <DeleteSheet />);
  if (deleted !== true) return;
  // The state has already reset to the sign-in stage.
  rootNav.current?.popToFirst();
  showToast('Аккаунт удалён');
}

function DeleteSheet() {
  const state = AppScope.read();
  const route = useRoute();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render. Two submits in the same
  // render, from the keyboard and the button, would both pass a check on `busy`.
  const running = useRef(false);
  const run = async () => {
    if (password === '' || running.current) return;
    running.current = true;
    setBusy(true);
    const failure = await state.deleteAccount(password);
    running.current = false;
    // A sheet closed during the request has nothing left to close and no field to show an error
    // in.
    if (!route.isOpen()) return;
    // `undefined` means success; a string is the message for the field. On success `busy` stays
    // on, so the button doesn't come back to life while the sheet leaves.
    if (failure === undefined) {
      route.close(true);
      return;
    }
    haptics.heavy();
    setBusy(false);
    setError(failure);
  };
  return (
    <SheetBox>
      <SheetHead title="Пароль от аккаунта" note="Чтобы удалить аккаунт, введи пароль ещё раз." />
      <div className={styles.gap14} />
      <Field
        value={password}
        onChange={setPassword}
        label="Пароль"
        hint=""
        password
        action="done"
        onSubmitted={() => void run()}
        autofocus
        autofillHints="current-password"
        error={error}
      />
      <div className={styles.gap16} />
      <BigButton label="Удалить навсегда" danger busy={busy} onTap={password === '' ? undefined : run} />
    </SheetBox>
  );
}
