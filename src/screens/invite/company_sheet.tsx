// One link for a whole company: up to five people join it, each becoming close and sharing a group.
import { useRef, useState } from 'react';
import { clipboard } from '../../platform/clipboard';
import { AppScope } from '../../state/app_scope';
import { BigButton, Field, Note } from '../../ui/kit';
import { useRoute, useShown } from '../../ui/nav';
import { SheetBox } from '../../ui/sheets';
import { showToast } from '../../ui/toast';
import { tx } from '../../ui/tokens';
import { COPY_FAILED } from './copy';
import styles from './invite.module.css';

export function CompanySheet() {
  const state = AppScope.read();
  const route = useRoute();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // A made invite whose copy failed: the next tap copies it again rather than making another.
  const made = useRef<{ readonly title: string; readonly message: string } | null>(null);
  // A sheet on its way out (dragged down, the scrim tapped) counts as gone.
  const alive = useShown();

  const _make = async () => {
    if (running.current) return;
    const title = text.trim();
    running.current = true;
    setBusy(true);
    try {
      const message = made.current?.title === title ? made.current.message : await state.inviteCompany(title);
      if (!alive() || message === undefined) return;
      made.current = { title, message };
      try {
        await clipboard.write(message);
      } catch {
        if (alive()) showToast(COPY_FAILED);
        return;
      }
      if (!alive()) return;
      route.close();
      showToast(`Ссылка и код для «${title}» скопированы — по ним войдут до пяти человек`);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <SheetBox>
      <div className={styles.column}>
        <h2 className={styles.sheetTitle} style={tx(20, { ls: -0.02, h: 1.2 })}>
          Позвать компанией
        </h2>
        <Note
          top={6}
          text="Например, друзья, с которыми вы раньше виделись по пятницам. По одной ссылке войдут до пяти человек — каждый попадёт в твои близкие и в общую группу."
        />
        <div style={{ height: 16 }} />
        <Field
          value={text}
          onChange={setText}
          label="Название группы"
          hint="Например, «Пятницы»"
          keyboardType="text"
          action="done"
          autofocus
          maxLength={24}
          capitalization="sentences"
        />
        <div style={{ height: 16 }} />
        <BigButton label="Создать ссылку" busy={busy} onTap={text.trim() === '' ? undefined : _make} />
      </div>
    </SheetBox>
  );
}
