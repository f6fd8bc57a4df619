// Signing in by e-mail and password, with the reset page and the demo account a tap away.
import { useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { BigButton, TextLink } from '../../ui/kit';
import { useNav, useRoute, useShown } from '../../ui/nav';
import { ink60 } from '../../ui/tokens';
import styles from './auth.module.css';
import { CredentialFields } from './credentials';
import { AuthFrame, SwitchRow } from './frame';
import { push } from './push';
import { ResetScreen } from './reset';
import { authSettings } from './settings';
import { SignUpScreen } from './sign_up';

export const EMPTY_FORM = 'Нужны почта и пароль';

/**
 * Keeps a single error for the whole form and shows it under the password, whether it comes from
 * the empty-field check or from `signIn`. Both the button and Done on the password's keyboard go
 * through `submit`.
 */
export function SignInScreen() {
  const state = AppScope.read();
  const nav = useNav();
  const route = useRoute();
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // Called on each change to either field, since the one error may concern both; it sets state
  // only when there is an error to clear.
  const edited = () => {
    if (error !== undefined) setError(undefined);
  };

  const submit = async () => {
    if (running.current) return;
    // Trimming serves this test only: an address of spaces counts as empty, while a password of
    // spaces passes. `signIn` gets both texts as typed.
    if (email.trim() === '' || password === '') {
      setError(EMPTY_FORM);
      return;
    }
    running.current = true;
    setBusy(true);
    const answer = await state.signIn(email, password);
    // On success the form stays locked: `running` and `busy` remain set, so the button keeps its
    // busy look and another submit returns at once. Only a refusal on a page still shown goes on
    // to unlock the form and show the answer.
    if (answer === undefined || !shown()) return;
    running.current = false;
    haptics.heavy();
    setBusy(false);
    setError(answer);
  };

  return (
    <AuthFrame
      title="Вход"
      subtitle="Почта и пароль, которые ты указал при регистрации."
      action={
        <>
          <BigButton label="Войти" busy={busy} onTap={submit} />
          <SwitchRow
            question="Нет аккаунта?"
            label="Создать"
            onTap={() => push(nav, <SignUpScreen />, { replace: true, current: route })}
          />
        </>
      }
    >
      <CredentialFields
        email={email}
        password={password}
        onEmail={(text) => {
          setEmail(text);
          edited();
        }}
        onPassword={(text) => {
          setPassword(text);
          edited();
        }}
        passwordHint=""
        passwordError={error}
        onDone={() => void submit()}
      />
      <div className={styles.linkRow}>
        <TextLink
          label="Забыли пароль?"
          color={ink60}
          size={14}
          onTap={() => push(nav, <ResetScreen email={email} />)}
        />
        <TextLink
          label="Демо-аккаунт"
          color={ink60}
          size={14}
          onTap={() => {
            // Only fills the fields; signing in still takes a tap or Done. Setting the state
            // directly bypasses the fields' own callbacks, so `edited` has to be called here to
            // clear an old error.
            setEmail(authSettings.demoEmail);
            setPassword(authSettings.demoPassword);
            edited();
            haptics.selection();
          }}
        />
      </div>
    </AuthFrame>
  );
}
