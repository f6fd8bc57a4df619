// Who sees a moment: the pill at the composer's bottom and the sheet it opens.
import { useState } from 'react';
import type { Chat } from '../../data/chat';
import type { Audience } from '../../data/moment';
import { AppScope } from '../../state/app_scope';
import { audiencePill } from '../../state/audience';
import { Cluster, GroupOrbs, type MoodPoint, veOf } from '../../ui/aura';
import { Ico } from '../../ui/icons';
import { BigButton, CheckDot, Note, Pressable, SectionHead, SetGroup, SetRow } from '../../ui/kit';
import { useRoute } from '../../ui/nav';
import { SheetBox } from '../../ui/sheets';
import { css, hairline, ink, ink38, ink60, onInk, raised, tx } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';
import styles from './audience.module.css';
import {
  type AudienceChoice,
  friendsSub,
  groupSub,
  pillLabel,
  pillParts,
  ringSub,
  audienceText as t,
} from './audience_texts';

/**
 * A drawing only, hidden from assistive technology: the rows pass the same condition to `checked`,
 * so the two must stay in step.
 */
export function _Radio({ on }: { readonly on: boolean }) {
  return (
    <span
      className={styles.radio}
      data-radio={on ? 'on' : 'off'}
      style={{ backgroundColor: on ? css(ink) : 'transparent', borderColor: on ? css(ink) : css(0x40ffffff) }}
      aria-hidden
    >
      {on && <Ico name="check" size={15} color={onInk} stroke={2.2} />}
    </span>
  );
}

/**
 * The lead of a row that has no moods to draw. Only the "new group" row asks for the plus.
 */
export function _Empty({ plus }: { readonly plus: boolean }) {
  return (
    <span className={styles.empty} aria-hidden>
      {plus && <Ico name="plus" size={20} color={ink60} stroke={1.6} />}
    </span>
  );
}

/**
 * Callers keep empty lists away from here: people rows switch to `_Empty`, and a ring without
 * moments passes one point at zero.
 */
const orbs = (moods: readonly MoodPoint[]) => (
  <span className={styles.leadBox}>
    <GroupOrbs moods={moods} size={40} />
  </span>
);

/**
 * `close`, `group` and `rings` are only starting values, copied into state on mount; a later
 * change of these props does not move the marks. `asking` is read on each render.
 */
export interface AudienceSheetProps {
  readonly close: boolean;
  /**
   * Counts only together with `close`: null then means all close people, a chat means just that
   * group.
   */
  readonly group: Chat | null;
  readonly rings: ReadonlySet<string>;
  /** The moment answers a "как ты?": close people always see it. */
  readonly asking: boolean;
}

/** The sheet of choices; closes with a choice, with "new" for a new group, or nothing when dismissed. */
function AudienceSheet(props: AudienceSheetProps) {
  const state = AppScope.of();
  const route = useRoute();
  const [close, setClose] = useState(props.close);
  const [group, setGroup] = useState<Chat | null>(props.group);
  // A copy, built once on mount, so the sheet's marks and the caller's set stay apart until a
  // choice is handed back.
  const [rings, setRings] = useState<ReadonlySet<string>>(() => new Set(props.rings));
  const hasRings = state.rings.length > 0;
  // Every way out that carries a result goes through here. The check drops a tap that arrives when
  // the route is no longer open, so one sheet gives at most one result.
  const finish = (choice: AudienceChoice | 'new') => {
    if (route.isOpen()) route.close(choice);
  };

  // With rings the tap only moves the mark, and "Готово" sends the result later. Without rings
  // that button isn't rendered, so the tap itself must finish. It passes its own arguments rather
  // than the state, because values set now would be readable only in the next render.
  const _pick = (nextClose: boolean, nextGroup: Chat | null) => {
    if (hasRings) {
      setClose(nextClose);
      setGroup(nextGroup);
    } else finish({ close: nextClose, group: nextGroup, rings });
  };
  // Works on a copy, since React skips an update that gets the same Set object. `delete` returns
  // false for an absent id, which is then added: from {a}, toggling b gives {a, b}, and toggling a
  // after that gives {b}.
  const toggle = (id: string) => {
    const next = new Set(rings);
    if (!next.delete(id)) next.add(id);
    setRings(next);
  };

  const friends = state.friends;
  // The pair of `close` and `group` holds one exclusive choice: true with null marks the first
  // row, true with a group marks that group's row, and false marks "nobody". Groups are compared
  // by id, so a newer object for the same chat keeps its mark.
  const rows = [
    <SetRow
      key="all"
      title={t.all}
      sub={friendsSub(friends.map((p) => p.name))}
      lead={
        friends.length === 0 ? (
          <_Empty plus={false} />
        ) : (
          orbs(friends.slice(0, 3).map((p) => veOf(state.latest(p.id))))
        )
      }
      trailing={<_Radio on={close && group === null} />}
      checked={close && group === null}
      onTap={() => _pick(true, null)}
    />,
    ...state.groups.map((g) => (
      <SetRow
        key={g.id}
        title={g.title ?? ''}
        sub={groupSub(g.members.map((id) => state.person(id).name))}
        lead={
          g.members.length === 0 ? (
            <_Empty plus={false} />
          ) : (
            orbs(g.members.map((id) => veOf(state.latest(id))))
          )
        }
        trailing={<_Radio on={close && group?.id === g.id} />}
        checked={close && group?.id === g.id}
        onTap={() => _pick(true, g)}
      />
    )),
  ];
  // Leaving out close people makes sense only if a ring can receive the moment, and an answer to a
  // question must stay visible to them, so either condition removes this row.
  if (hasRings && !props.asking) {
    rows.push(
      <SetRow
        key="nobody"
        title={t.nobody}
        sub={t.nobodySub}
        lead={<_Empty plus={false} />}
        trailing={<_Radio on={!close} />}
        checked={!close}
        onTap={() => _pick(false, null)}
      />,
    );
  }
  // An action rather than a choice, hence no radio and no `checked`. It leaves at once, even while
  // `canFinish` is false, and the marks made in the sheet are not sent along.
  rows.push(
    <SetRow
      key="new"
      title={t.newGroup}
      sub={t.newGroupSub}
      lead={<_Empty plus />}
      onTap={() => finish('new')}
    />,
  );

  // Someone must be able to see the moment. With `close` false and no ring marked, the warning
  // appears and the button gets no handler; marking one ring or any close row brings it back.
  const canFinish = close || rings.size > 0;
  return (
    <SheetBox>
      <TouchScroll className={styles.column}>
        <h2 className={styles.title} style={tx(20, { ls: -0.02, h: 1.2 })}>
          {t.title}
        </h2>
        <div style={{ height: 6 }} />
        <Note text={hasRings ? t.noteRings : t.noteNoRings} top={0} />
        {hasRings ? (
          <SectionHead title="Близкие" padding={{ left: 4, top: 18, right: 4, bottom: 10 }} />
        ) : (
          <div style={{ height: 16 }} />
        )}
        <SetGroup rows={rows} />
        {hasRings && (
          <>
            <SectionHead title="Круги" padding={{ left: 4, top: 22, right: 4, bottom: 10 }} />
            <SetGroup
              rows={state.rings.map((r) => {
                // At most three moods, in the order the collection yields them. An empty result is
                // replaced below by a single point at zero, so the row still has an orb.
                const latest = [...r.latest.values()].slice(0, 3).map(veOf);
                return (
                  <SetRow
                    key={r.id}
                    title={r.title}
                    sub={ringSub(r)}
                    lead={orbs(latest.length === 0 ? [{ e: 0, v: 0 }] : latest)}
                    trailing={<CheckDot on={rings.has(r.id)} />}
                    checked={rings.has(r.id)}
                    onTap={() => toggle(r.id)}
                  />
                );
              })}
            />
            <div style={{ height: 14 }} />
            {!canFinish && (
              <p className={styles.warn} style={tx(13, { color: ink60 })} role="status">
                {t.markRing}
              </p>
            )}
            <BigButton
              label={t.done}
              onTap={canFinish ? () => finish({ close, group: close ? group : null, rings }) : undefined}
            />
          </>
        )}
      </TouchScroll>
    </SheetBox>
  );
}

/** Whether a value the sheet came back with is a choice the composer may take. */
export function isChoice(value: unknown): value is AudienceChoice {
  // `typeof null` is also "object", hence the second test. The string "new" and an undefined
  // result stop here too, so a caller has to handle "new" separately.
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  // The order matters: `in` needs an object and the spread needs an iterable, so each is tested
  // first. A group is recognised by `members` alone. An empty set passes, as a choice of close
  // people without rings has one.
  return (
    typeof c.close === 'boolean' &&
    (c.group === null || (typeof c.group === 'object' && c.group !== null && 'members' in c.group)) &&
    c.rings instanceof Set &&
    [...c.rings].every((id) => typeof id === 'string')
  );
}

/**
 * The two values feed different parts: `audience` gives the wording, while `people` gives the orbs
 * and decides whether the pill reads as empty.
 */
export interface AudiencePillProps {
  readonly audience: Audience;
  /** Everyone who will see the moment, in order. */
  readonly people: readonly string[];
  readonly onTap: () => unknown;
}

export function _AudiencePill({ audience, people, onTap }: AudiencePillProps) {
  const state = AppScope.of();
  const s = audiencePill(audience);
  // Split so that a long title can be cut while the number stays whole: "A · B · 5" becomes "A ·
  // B" and " · 5". The spoken label takes the unsplit text.
  const { head, count } = pillParts(s);
  const line = tx(14, { w: 500, h: 1.25 });
  // Decides the left padding, the orbs and the wording together: 10 pixels beside a cluster of up
  // to three people, 16 when the text stands alone.
  const some = people.length > 0;
  return (
    <Pressable
      onTap={onTap}
      scale={0.96}
      label={pillLabel(s)}
      className={styles.pillHit}
      innerClassName={styles.pillHit}
    >
      <span
        className={styles.pill}
        style={{ backgroundColor: css(raised), borderColor: css(hairline), paddingLeft: some ? 10 : 16 }}
        data-audience-pill
      >
        {some && (
          <span style={{ marginRight: 10, display: 'flex', flex: 'none' }}>
            <Cluster moods={people.slice(0, 3).map((id) => veOf(state.latest(id)))} size={24} />
          </span>
        )}
        <span className={styles.pillTexts}>
          <span style={tx(11, { color: ink38, h: 1.2 })}>{t.pillHead}</span>
          <span className={styles.pillLine} style={line}>
            {some ? (
              <>
                <span className={styles.pillHead}>{head}</span>
                <span className={styles.pillCount}>{count}</span>
              </>
            ) : (
              t.pillEmpty
            )}
          </span>
        </span>
        <span className={styles.down}>
          <Ico name="down" size={16} color={ink60} stroke={1.6} />
        </span>
      </span>
    </Pressable>
  );
}

/**
 * The component is exported only under this name.
 */
export const _AudienceSheet = AudienceSheet;
