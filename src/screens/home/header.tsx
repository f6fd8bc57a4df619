// The home tab's top row: the close people's count, the list/field switch and the bell.
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { Ico } from '../../ui/icons';
import { Pressable, RoundBtn } from '../../ui/kit';
import { ink, ink38, tx } from '../../ui/tokens';
import { openInbox, useCtx } from '../actions';
import { loadPage } from '../pages';
import styles from './header.module.css';

/**
 * The header holds no mode of its own: the owner passes the current one in and learns of a choice
 * through onMode.
 */
export type HomeMode = 'list' | 'field';

export interface SegProps {
  /**
   * The labels also serve as React keys, so the two have to differ.
   */
  readonly labels: readonly [string, string];
  /**
   * Index into labels. The matching button alone is marked as pressed and gets the full ink
   * colour.
   */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** Two options side by side; a tap reports its index, also for the one already chosen. */
export function _Seg({ labels, selected, onSelect }: SegProps) {
  return (
    <div className={styles.seg}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          className={styles.option}
          aria-pressed={i === selected}
          data-selected={i === selected || undefined}
          style={tx(13, { w: 500, h: 1, color: i === selected ? ink : ink38 })}
          onClick={() => {
            // The haptic tick marks a real change only, while onSelect below runs on every tap. An
            // owner can therefore react to a second tap on the current option.
            if (i !== selected) haptics.selection();
            onSelect(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface HeaderProps {
  readonly mode: HomeMode;
  /**
   * Can be called with the mode already in force, because the switch reports repeated taps too.
   */
  readonly onMode: (mode: HomeMode) => void;
}

/**
 * Translates between the mode and the switch's indexes in both directions: field is 1 and list is
 * 0. The order of the two labels has to match this mapping, or the switch would name the wrong
 * view.
 */
function Header({ mode, onMode }: HeaderProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  const n = state.friends.length;
  // Drives both the badge on the bell and its spoken label, so the news is not conveyed by the
  // badge alone.
  const unread = state.hasUnreadNotices;
  return (
    <div className={styles.header}>
      <Pressable
        onTap={() => loadPage('openCircle').then((openCircle) => openCircle(ctx))}
        scale={0.96}
        label={`Близкие: ${n}. Открыть`}
      >
        <span className={styles.count}>
          <span style={tx(15, { w: 500, ls: -0.01, h: 1 })}>Близкие</span>
          <span style={tx(15, { w: 500, h: 1, color: ink38 })}>{n}</span>
          <span className={styles.chevron}>
            <Ico name="chevron" size={14} color={ink38} />
          </span>
        </span>
      </Pressable>
      <span className={styles.gap} />
      <_Seg
        labels={['Лента', 'Поле']}
        selected={mode === 'field' ? 1 : 0}
        onSelect={(i) => onMode(i === 1 ? 'field' : 'list')}
      />
      <span className={styles.bell}>
        <RoundBtn
          icon="bell"
          badge={unread}
          label={unread ? 'Уведомления, есть новые' : 'Уведомления'}
          onTap={() => openInbox(ctx)}
        />
      </span>
    </div>
  );
}

export { Header as _Header };
