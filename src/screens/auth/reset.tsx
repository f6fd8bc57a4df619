// Asking for a password-reset letter, then saying it is on its way.
import { useRef, useState } from 'react';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { CardBox } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import { BigButton, Field } from '../../ui/kit';
import { useNav, useShown } from '../../ui/nav';
import { card, ink60, tx } from '../../ui/tokens';
import styles from './auth.module.css';
import { AuthFrame, MAIL_HINT } from './frame';
import { authSettings } from './settings';

/** The sent page's note; the mail catcher is named only when the build has one. */
export function noMailNote(catcher: string): string {
  const spam = 'Нет письма — загляни в спам.';
  return catcher === '' ? spam : `${spam} На локальном стенде письма ловит Mailpit: ${catcher}.`;
}

/**
 * One component with two faces: the form, and the confirmation that replaces it once `sent` is
 * set. `email` only seeds the field on the first render; after that `mail` is the source, and it
 * stays in state so the confirmation can name the address.
 */
export function ResetScreen({ email }: { readonly email: string }) {
  const state = AppScope.read();
  const nav = useNav();
  const shown = useShown();
  const [mail, setMail] = useState(email);
  const [error, setError] = useState<string | undefined>();
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because it changes at once: a second tap or Done arriving before the
  // busy state has rendered already sees it set.
  const running = useRef(false);

  const send = async () => {
    if (running.current) return;
    // A malformed address stops here, before `running` is taken, so the next try isn't blocked.
    const bad = AppState.checkEmail(mail);
    if (bad !== undefined) {
      setError(bad);
      return;
    }
    running.current = true;
    setBusy(true);
    const answer = await state.forgotPassword(mail);
    // Released before the check below, so the guard opens whether or not the page is still shown.
    running.current = false;
    // The page can be left during the wait; the answer is then dropped without touching its state.
    if (!shown()) return;
    setBusy(false);
    // `undefined` means success, so this line also clears an error left from an earlier try; a
    // string goes under the field and the form stays.
    setError(answer);
    if (answer === undefined) setSent(true);
  };

  if (sent) {
    return (
      <AuthFrame
        title="Письмо отправлено"
        subtitle={`Если аккаунт с почтой ${mail.trim()} есть, в письме будет ссылка для нового пароля. Она действует час.`}
        action={<BigButton label="Вернуться ко входу" onTap={() => nav.pop()} />}
      >
        <CardBox radius={24} color={card}>
          <div className={styles.mailCard}>
            <Ico name="mail" size={22} color={ink60} stroke={1.6} />
            <p className={styles.mailNote} style={tx(14, { color: ink60, h: 1.45 })}>
              {noMailNote(authSettings.mailCatcher)}
            </p>
          </div>
        </CardBox>
      </AuthFrame>
    );
  }
  return (
    <AuthFrame
      title="Новый пароль"
      subtitle="Пришлём на почту ссылку — по ней задашь новый пароль."
      action={<BigButton label="Прислать ссылку" busy={busy} onTap={send} />}
    >
      <Field
        value={mail}
        onChange={setMail}
        label="Почта"
        hint={MAIL_HINT}
        error={error}
        keyboardType="email"
        action="done"
        onSubmitted={() => void send()}
        autofocus
        autofillHints="email"
      />
    </AuthFrame>
  );
}
