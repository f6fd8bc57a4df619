// The shared layout of the sign-in pages: a bare top bar, a title over the form, the action below.
import type { ReactNode } from 'react';
import { useInsets } from '../../ui/insets';
import { TextLink, TopBar } from '../../ui/kit';
import { ink, ink38, ink60, tx } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';
import { bindShortWords } from '../../ui/typography';
import styles from './auth.module.css';

/** The sample address the e-mail fields show while empty. */
export const MAIL_HINT = 'name@example.com';

export interface AuthFrameProps {
  readonly title: string;
  readonly subtitle: string;
  readonly children?: ReactNode;
  /** Pinned under the form, above the keyboard. */
  readonly action: ReactNode;
}

export function AuthFrame({ title, subtitle, children, action }: AuthFrameProps) {
  const { top, bottom, keyboard } = useInsets();
  return (
    <main className={styles.page} style={{ paddingTop: top, paddingBottom: keyboard }}>
      <div className={styles.bar}>
        <TopBar title="" />
      </div>
      <TouchScroll className={styles.list}>
        <h1 className={styles.title} style={tx(34, { w: 300, ls: -0.04, h: 1.05 })}>
          {bindShortWords(title)}
        </h1>
        <p className={styles.subtitle} style={tx(15, { color: ink60, h: 1.45 })}>
          {bindShortWords(subtitle)}
        </p>
        {children}
      </TouchScroll>
      <div className={styles.action} style={{ paddingBottom: keyboard > 0 ? 12 : bottom + 10 }}>
        {action}
      </div>
    </main>
  );
}

export interface SwitchRowProps {
  readonly question: string;
  readonly label: string;
  readonly onTap: () => void;
}

/** "Уже есть аккаунт? Войти" and the like. */
export function SwitchRow({ question, label, onTap }: SwitchRowProps) {
  return (
    <div className={styles.switchRow}>
      <span style={tx(14, { color: ink38 })}>{question}</span>
      <TextLink label={label} color={ink} size={14} onTap={onTap} />
    </div>
  );
}
