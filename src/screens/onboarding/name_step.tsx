// Step 0: the own photo and name, each saved as soon as it is chosen.
import { useEffect, useRef, useState } from 'react';
import { AppScope } from '../../state/app_scope';
import { initial } from '../../ui/aura';
import { Ico } from '../../ui/icons';
import { BigButton, Field, Pressable, TextLink } from '../../ui/kit';
import { picture } from '../../ui/media';
import { chip, css, ink60, inset, tx } from '../../ui/tokens';
import { useCtx } from '../actions';
import { NAME_MAX, openPhotoSheet } from '../settings';
import { Frame } from './frame';
import styles from './onboarding.module.css';

/** How long after the step appears the name field takes the focus (after the slide has settled). */
export const focusDelayMs = 450;

/**
 * Keeps the name as a local draft and writes it to the state only in `next`, whereas the photo is
 * read from the state on each render and changed through its sheet. Both the button and the
 * keyboard's action end in `next`.
 */
export function NameStep({ onNext }: { readonly onNext: () => void }) {
  const state = AppScope.of();
  const ctx = useCtx();
  // The saved name is read once, on mount. Later changes of it in the state don't overwrite what
  // is being typed.
  const [name, setName] = useState(() => state.me.name);
  const field = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), focusDelayMs);
    // Leaving before the delay is over cancels the focus, so the keyboard isn't called up for a
    // step already on its way out.
    return () => clearTimeout(timer);
  }, []);

  const next = () => {
    // Needed besides the disabled button, because the field's submit calls this directly. A name
    // of spaces only counts as empty.
    if (name.trim() === '') return;
    // Saved before moving on, so that coming back to this step finds the new name.
    state.setMyName(name);
    onNext();
  };
  const photo = state.me.photo;
  // Shared by the photo circle and the link under it, so the two can't disagree.
  const label = photo === null ? 'Добавить фото' : 'Сменить фото';
  const openSheet = () => openPhotoSheet(ctx);

  const body = (
    <div className={styles.nameBody}>
      <Pressable onTap={openSheet} scale={0.96} label={label}>
        <span className={styles.photoBox}>
          <span className={styles.photo} style={{ backgroundColor: css(inset) }} data-photo>
            {photo !== null ? (
              picture(photo, 'cover')
            ) : (
              <span className={styles.initial} style={tx(46, { w: 400, color: ink60, h: 1 })}>
                {initial(name)}
              </span>
            )}
          </span>
          {/* Drawn only: the whole control is the one button. */}
          <span className={styles.badge} style={{ backgroundColor: css(chip) }} aria-hidden>
            <Ico name={photo === null ? 'plus' : 'image'} size={20} color={ink60} stroke={1.6} />
          </span>
        </span>
      </Pressable>
      <div className={styles.gap10} />
      <TextLink label={label} color={ink60} size={14} onTap={openSheet} />
      <div className={styles.gap18} />
      <div className={styles.fullWidth}>
        <Field
          value={name}
          onChange={setName}
          hint="Имя"
          keyboardType="text"
          action="done"
          onSubmitted={next}
          maxLength={NAME_MAX}
          capitalization="words"
          focusNode={field}
        />
      </div>
    </div>
  );
  return (
    <Frame
      index={0}
      title="Как тебя зовут?"
      subtitle=""
      body={body}
      action={<BigButton label="Дальше" onTap={name.trim() === '' ? undefined : next} />}
    />
  );
}
