// Signing in by e-mail and password, with the reset page and the demo account a tap away.
import { useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { BigButton, Field, TextLink } from '../../ui/kit';
import { useNav, useRoute } from '../../ui/nav';
import { ink, ink38, ink60, tx } from '../../ui/tokens';
import styles from './auth.module.css';
import { AuthFrame, MAIL_HINT, SwitchRow } from './frame';
import { push } from './push';
import { ResetScreen } from './reset';
import { authSettings } from './settings';
import { useShown } from './shown';
import { SignUpScreen } from './sign_up';

export const EMPTY_FORM = 'Нужны почта и пароль';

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
  const passwordNode = useRef<HTMLInputElement | null>(null);

  const edited = () => {
    if (error !== undefined) setError(undefined);
  };

  const submit = async () => {
    if (running.current) return;
    if (email.trim() === '' || password === '') {
      setError(EMPTY_FORM);
      return;
    }
    running.current = true;
    setBusy(true);
    const answer = await state.signIn(email, password);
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
          <SwitchRow>
            <span style={tx(14, { color: ink38 })}>Нет аккаунта?</span>
            <TextLink
              label="Создать"
              color={ink}
              size={14}
              onTap={() => push(nav, <SignUpScreen />, { replace: true, current: route })}
            />
          </SwitchRow>
        </>
      }
    >
      <Field
        value={email}
        onChange={(text) => {
          setEmail(text);
          edited();
        }}
        label="Почта"
        hint={MAIL_HINT}
        keyboardType="email"
        action="next"
        onSubmitted={() => passwordNode.current?.focus()}
        autofocus
        autofillHints="email"
      />
      <div className={styles.gap18} />
      <Field
        value={password}
        onChange={(text) => {
          setPassword(text);
          edited();
        }}
        label="Пароль"
        hint=""
        error={error}
        password
        action="done"
        onSubmitted={() => void submit()}
        autofillHints="current-password"
        focusNode={passwordNode}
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
