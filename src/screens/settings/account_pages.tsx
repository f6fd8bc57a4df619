// The name-and-photo page and the password page.
import { useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { Avatar } from '../../ui/aura';
import { Ico } from '../../ui/icons';
import { BigButton, Field, Note, Pressable, SubPage } from '../../ui/kit';
import { useRoute } from '../../ui/nav';
import { showToast } from '../../ui/toast';
import { chip, css, ink60 } from '../../ui/tokens';
import { useCtx } from '../actions';
import { myPoint } from './common';
import { openPhotoSheet } from './photo_sheet';
import styles from './settings.module.css';

/**
 * The limit handed to the name field as `maxLength`; `save` doesn't check the length again.
 */
export const NAME_MAX = 24;

/**
 * Edits the name as a local draft that reaches the state only through `save`. The photo works
 * differently: its sheet writes to the state itself, so a new photo stays even if this page is
 * left without saving.
 */
export function ProfileEditScreen() {
  const state = AppScope.of();
  const ctx = useCtx();
  const route = useRoute();
  // The initializer runs only on the first render, so a later change of `state.me` doesn't
  // overwrite what is being typed.
  const [name, setName] = useState(() => state.me.name);
  // A name of spaces alone trims to nothing and counts as empty. Trimming serves this test only;
  // `setMyName` receives the text as typed.
  const ok = name.trim() !== '';
  const save = () => {
    // The keyboard's done action calls `save` even when the button has no handler, so `ok` is
    // checked here too. The route check stops a second submit from saving and closing again while
    // the page is leaving.
    if (!ok || !route.isOpen()) return;
    state.setMyName(name);
    route.close();
    showToast('Сохранено');
  };
  return (
    <SubPage title="Имя и фото" bottom={<BigButton label="Сохранить" onTap={ok ? save : undefined} />}>
      <div className={styles.avatarBox}>
        <Pressable scale={0.96} label="Сменить фото" onTap={() => openPhotoSheet(ctx)}>
          <span className={styles.avatarWrap}>
            <Avatar person={state.me} mood={myPoint(state)} size={112} ring={4} />
            {/* The round button's look; the whole avatar is the one button. */}
            <span className={styles.avatarBtn} style={{ backgroundColor: css(chip) }} aria-hidden>
              <Ico name="image" size={20} color={ink60} stroke={1.6} />
            </span>
          </span>
        </Pressable>
      </div>
      <div className={styles.gap26} />
      <Field
        value={name}
        onChange={setName}
        label="Имя"
        hint="Как тебя зовут друзья"
        action="done"
        onSubmitted={save}
        maxLength={NAME_MAX}
        capitalization="words"
        autofillHints="given-name"
      />
      <Note text="Так тебя видят близкие. Поиска по имени в zevik нет." />
    </SubPage>
  );
}

/**
 * Collects both passwords and leaves judging them to `changePassword`. The eight-character rule
 * appears here only as a hint; `ready` asks merely that neither field is empty.
 */
export function PasswordScreen() {
  const state = AppScope.read();
  const route = useRoute();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Blocks a second request until the first one settles, even before a render has shown the button
  // as busy.
  const running = useRef(false);
  // Lets the first field's "next" action move the focus to the second field.
  const nextField = useRef<HTMLInputElement | null>(null);
  const ready = current !== '' && next !== '';
  const save = async () => {
    if (!ready || running.current) return;
    running.current = true;
    setBusy(true);
    const failure = await state.changePassword(current, next);
    running.current = false;
    // If the user left while the request ran, the outcome is dropped: there is no page to close
    // and no toast appears over another page.
    if (!route.isOpen()) return;
    // Success is `undefined`, as in `DeleteSheet`. Any string is shown at the new password field,
    // and both fields keep their text for another try.
    if (failure === undefined) {
      route.close();
      showToast('Пароль изменён');
      return;
    }
    haptics.heavy();
    setBusy(false);
    setError(failure);
  };
  return (
    <SubPage
      title="Пароль"
      bottom={<BigButton label="Сменить пароль" busy={busy} onTap={ready ? save : undefined} />}
    >
      <Field
        value={current}
        onChange={setCurrent}
        label="Текущий пароль"
        hint=""
        password
        action="next"
        onSubmitted={() => nextField.current?.focus()}
        autofocus
        autofillHints="current-password"
      />
      <div className={styles.gap18} />
      <Field
        value={next}
        onChange={setNext}
        label="Новый пароль"
        hint="не короче 8 символов"
        password
        action="done"
        onSubmitted={() => void save()}
        autofillHints="new-password"
        focusNode={nextField}
        error={error}
      />
    </SubPage>
  );
}
