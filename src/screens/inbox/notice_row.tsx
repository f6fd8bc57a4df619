// One notice: its actors' orbs, the names and sentence, the age, the dot of a fresh one, a second
// line and the pills that answer it.
import type { Notice } from '../../data/chat';
import { AppScope } from '../../state/app_scope';
import { Avatar, Cluster, Orb, veOf } from '../../ui/aura';
import { names } from '../../ui/format';
import { Ico } from '../../ui/icons';
import { Pill, PillTone } from '../../ui/kit';
import { css, hairline, ink, ink38, tx } from '../../ui/tokens';
import { openChat, openComposer, openProfile, useCtx } from '../actions';
import styles from './notice_row.module.css';
import { type NoticeAction, noticeLines, noticeTime } from './sentences';

/**
 * Whether the notice is fresh is decided by the caller and not read from notice.unread, because
 * that flag is cleared while the inbox is still open.
 */
export function NoticeRow({ notice, fresh }: { readonly notice: Notice; readonly fresh: boolean }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const actors = notice.actors.map((id) => state.person(id));
  const first = actors[0];
  // Comes after both hooks so that they run on every render. It also guarantees an actor for the
  // taps and the avatar below.
  if (first === undefined) return null;
  // The sentence follows the names directly in the same paragraph, so it starts in lower case or
  // with a dot and has no subject of its own.
  const { sentence, second, actions } = noticeLines(state, notice, actors);
  // Every action aims at the first actor, even when the notice names several. For an ask, the
  // sender's id goes along to the composer, so the new status is opened as an answer to that
  // person. Whatever is neither status nor chat falls through to the profile.
  const act = (go: NoticeAction['go']) => {
    if (go === 'status') return openComposer(ctx, { ask: first.id });
    if (go === 'chat') return openChat(ctx, first.id);
    return openProfile(ctx, first.id);
  };
  return (
    <div
      className={styles.row}
      style={{ boxShadow: `inset 0 1px 0 ${css(hairline)}` }}
      data-notice={notice.id}
      data-fresh={fresh || undefined}
    >
      <div className={styles.actors}>
        {actors.length > 1 ? (
          <Cluster moods={actors.map((p) => veOf(state.latest(p.id)))} size={30} vertical />
        ) : (
          <Avatar person={first} mood={veOf(state.latest(first.id))} size={44} />
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.top}>
          <p className={styles.title} style={tx(15, { h: 1.35 })}>
            <span style={{ fontWeight: 600 }}>{names(actors.map((p) => p.name))}</span> {sentence}
          </p>
          <span className={styles.time} style={tx(12, { color: ink38 })}>
            {noticeTime(state, notice)}
          </span>
          {fresh && <span className={styles.dot} style={{ backgroundColor: css(ink) }} data-dot />}
        </div>
        {second !== '' && (
          <p className={styles.second} style={tx(13, { color: ink38, h: 1.35 })}>
            {second}
          </p>
        )}
        {actions.length > 0 && (
          <div className={styles.actions}>
            {actions.map((a) => (
              <Pill
                key={a.label}
                label={a.label}
                height={36}
                fontSize={13}
                tone={a.white ? PillTone.white : PillTone.soft}
                lead={
                  a.lead === null ? null : a.lead === 'orb' ? (
                    <Orb mood={veOf(state.latest('me'))} size={24} animate={false} />
                  ) : (
                    <Ico name={a.lead} size={16} stroke={1.6} />
                  )
                }
                onTap={() => act(a.go)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
