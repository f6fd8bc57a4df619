// A new account by e-mail and password.
import { useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { BigButton, codePoints, Field, TextLink } from '../../ui/kit';
import { useNav, useRoute } from '../../ui/nav';
import { ink, ink38, tx } from '../../ui/tokens';
import styles from './auth.module.css';
import { AuthFrame, MAIL_HINT, SwitchRow } from './frame';
import { push } from './push';
import { useShown } from './shown';
import { SignInScreen } from './sign_in';

export const SHORT_PASSWORD = 'Пароль — не короче 8 символов';

export function SignUpScreen() {
  const state = AppScope.read();
  const nav = useNav();
  const route = useRoute();
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const passwordNode = useRef<HTMLInputElement | null>(null);

  const submit = async () => {
    if (running.current) return;
    const badEmail = AppState.checkEmail(email);
    const badPassword = codePoints(password) < 8 ? SHORT_PASSWORD : undefined;
    if (badEmail !== undefined || badPassword !== undefined) {
      setEmailError(badEmail);
      setPasswordError(badPassword);
      haptics.heavy();
      return;
    }
    running.current = true;
    setBusy(true);
    const answer = await state.register(email, password);
    if (answer === undefined || !shown()) return;
    running.current = false;
    haptics.heavy();
    setBusy(false);
    if (answer.includes('Пароль')) setPasswordError(answer);
    else setEmailError(answer);
  };

  return (
    <AuthFrame
      title="Новый аккаунт"
      subtitle="На время теста — по почте и паролю. Почту не видит никто: она нужна только для входа."
      action={
        <>
          <BigButton label="Создать аккаунт" busy={busy} onTap={submit} />
          <SwitchRow>
            <span style={tx(14, { color: ink38 })}>Уже есть аккаунт?</span>
            <TextLink
              label="Войти"
              color={ink}
              size={14}
              onTap={() => push(nav, <SignInScreen />, { replace: true, current: route })}
            />
          </SwitchRow>
        </>
      }
    >
      <Field
        value={email}
        onChange={(text) => {
          setEmail(text);
          if (emailError !== undefined) setEmailError(undefined);
        }}
        label="Почта"
        hint={MAIL_HINT}
        error={emailError}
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
          if (passwordError !== undefined) setPasswordError(undefined);
        }}
        label="Пароль"
        hint="не короче 8 символов"
        error={passwordError}
        password
        action="done"
        onSubmitted={() => void submit()}
        autofillHints="new-password"
        focusNode={passwordNode}
      />
    </AuthFrame>
  );
}
