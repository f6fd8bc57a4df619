// A new account by e-mail and password.
import { useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { BigButton, codePoints } from '../../ui/kit';
import { useNav, useRoute, useShown } from '../../ui/nav';
import { CredentialFields } from './credentials';
import { AuthFrame, SwitchRow } from './frame';
import { push } from './push';
import { SignInScreen } from './sign_in';

export const SHORT_PASSWORD = 'Пароль — не короче 8 символов';

/**
 * Unlike signing in, keeps an error per field, so both can be marked at once and each goes away on
 * its own. `submit` checks locally first and asks `register` only when both fields pass.
 */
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

  const submit = async () => {
    if (running.current) return;
    const badEmail = AppState.checkEmail(email);
    // Counted through `codePoints`, not `length`, which counts UTF-16 units and would take an
    // emoji outside the basic plane as two. A count of 7 is refused, 8 passes.
    const badPassword = codePoints(password) < 8 ? SHORT_PASSWORD : undefined;
    if (badEmail !== undefined || badPassword !== undefined) {
      // Both are set even when one is fine: its `undefined` clears a message left from the
      // previous try.
      setEmailError(badEmail);
      setPasswordError(badPassword);
      haptics.heavy();
      return;
    }
    running.current = true;
    setBusy(true);
    const answer = await state.register(email, password);
    // Success leaves `running` and `busy` set, so the same account can't be submitted twice from
    // this form.
    if (answer === undefined || !shown()) return;
    running.current = false;
    haptics.heavy();
    setBusy(false);
    // The answer is one string that doesn't say which field it concerns, so its text decides: with
    // "Пароль" in it, capital letter included, it goes under the password, and anything else under
    // the e-mail. Rewording those messages can move them to the other field.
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
          <SwitchRow
            question="Уже есть аккаунт?"
            label="Войти"
            onTap={() => push(nav, <SignInScreen />, { replace: true, current: route })}
          />
        </>
      }
    >
      <CredentialFields
        email={email}
        password={password}
        onEmail={(text) => {
          setEmail(text);
          // Clears this field's message only; a complaint about the password stays until the
          // password is edited or the form is submitted again.
          if (emailError !== undefined) setEmailError(undefined);
        }}
        onPassword={(text) => {
          setPassword(text);
          if (passwordError !== undefined) setPasswordError(undefined);
        }}
        emailError={emailError}
        passwordError={passwordError}
        passwordHint="не короче 8 символов"
        newPassword
        onDone={() => void submit()}
      />
    </AuthFrame>
  );
}
