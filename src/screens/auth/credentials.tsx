// The e-mail and password fields of signing in and signing up: Next moves to the password, Done submits.
import { useRef } from 'react';
import { Field } from '../../ui/kit';
import styles from './auth.module.css';
import { MAIL_HINT } from './frame';

export interface CredentialFieldsProps {
  readonly email: string;
  readonly password: string;
  readonly onEmail: (text: string) => void;
  readonly onPassword: (text: string) => void;
  readonly emailError?: string | undefined;
  readonly passwordError?: string | undefined;
  readonly passwordHint: string;
  /** A password being chosen, not one being recalled: autofill offers a new one. */
  readonly newPassword?: boolean | undefined;
  /** Done on the password's keyboard. */
  readonly onDone: () => void;
}

export function CredentialFields({
  email,
  password,
  onEmail,
  onPassword,
  emailError,
  passwordError,
  passwordHint,
  newPassword,
  onDone,
}: CredentialFieldsProps) {
  const passwordNode = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <Field
        value={email}
        onChange={onEmail}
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
        onChange={onPassword}
        label="Пароль"
        hint={passwordHint}
        error={passwordError}
        password
        action="done"
        onSubmitted={onDone}
        autofillHints={newPassword ? 'new-password' : 'current-password'}
        focusNode={passwordNode}
      />
    </>
  );
}
