// Typing or pasting a code or link someone sent: a close-people invite is accepted, a ring invite
// goes on to the ring's join sheet, and signed out the invite waits for the sign-in.
import { useRef, useState } from 'react';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { Ico } from '../../ui/icons';
import { BigButton, Field, Note } from '../../ui/kit';
import { useRoute, useShown } from '../../ui/nav';
import { SheetBox, showSheet } from '../../ui/sheets';
import { ink, tx } from '../../ui/tokens';
import { type Ctx, navOf } from '../actions';
import styles from './invite.module.css';

/** Opens the join sheet; resolves when it closes. */
export async function openJoinSheet(ctx: Ctx): Promise<void> {
  // Awaiting without returning anything means the caller learns that the sheet has closed, not
  // whether an invite was accepted.
  await showSheet(navOf(ctx), <JoinSheet />);
}

/**
 * The field, the keyboard's go action and the button all lead to _join, which hands the text to
 * state.joinInvite. An undefined result means success and closes the sheet; a string is shown
 * under the field as the error.
 */
export function JoinSheet() {
  const state = AppScope.read();
  const route = useRoute();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref beside the busy state, because it changes at once: two submits before the next draw
  // would both still read busy as false.
  const running = useRef(false);
  const textRef = useRef(text);
  // Refreshed on each draw, so a _join created by an earlier draw still sends the newest text.
  textRef.current = text;
  // A sheet on its way out (dragged down, the scrim tapped) counts as gone.
  const alive = useShown();

  const _join = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    let result: string | undefined;
    try {
      result = await state.joinInvite(textRef.current);
    } finally {
      running.current = false;
    }
    // The request can outlast the sheet. Once it is gone, a late answer must neither buzz nor
    // close a route that is already leaving.
    if (!alive()) return;
    if (result === undefined) {
      haptics.medium();
      route.close();
      return;
    }
    // Reached only with an error: on success the button stays busy while the sheet closes.
    setBusy(false);
    setError(result);
  };

  const _paste = async () => {
    let pasted: string;
    try {
      // Trimmed first, so a clipboard holding only spaces counts as empty below. A failed read
      // leaves the field as it was.
      pasted = (await clipboard.read()).trim();
    } catch {
      return;
    }
    // Checked after the await, since the sheet may have gone during the read. A paste replaces the
    // whole text and drops the old error, but does not submit.
    if (pasted === '' || !alive()) return;
    setText(pasted);
    setError(undefined);
  };

  return (
    <SheetBox>
      <div className={styles.column}>
        <h2 className={styles.sheetTitle} style={tx(20, { ls: -0.02, h: 1.2 })}>
          Код приглашения
        </h2>
        <Note
          top={6}
          text="Код вида ABCD-2345 или ссылку целиком тебе прислал тот, кто зовёт — в близкие или в круг. Код круга откроет лист «Вступить»."
        />
        <div style={{ height: 14 }} />
        <Field
          value={text}
          onChange={setText}
          hint="ABCD-2345 или ссылка"
          error={error}
          keyboardType="text"
          action="go"
          onSubmitted={() => void _join()}
          autofocus
          capitalization="characters"
        />
        <div className={styles.pair} style={{ marginTop: 10 }}>
          <BigButton
            label="Вставить"
            secondary
            icon={<Ico name="copy" size={18} color={ink} stroke={1.6} />}
            onTap={_paste}
          />
          <BigButton label="Войти" busy={busy} onTap={_join} />
        </div>
      </div>
    </SheetBox>
  );
}
