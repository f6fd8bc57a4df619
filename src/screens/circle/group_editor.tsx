// The group editor: a new group, or one's own group to rename, change or delete. Someone else's
// group is shown read-only, with a way to leave it.
import { useRef, useState } from 'react';
import type { Chat } from '../../data/chat';
import { AppScope } from '../../state/app_scope';
import { Avatar, veOf } from '../../ui/aura';
import { BigButton, CheckDot, Field, Note, SectionHead, SetGroup, SetRow, SubPage } from '../../ui/kit';
import { dialogRoute, pageRoute, useRoute } from '../../ui/nav';
import { confirmSheet } from '../../ui/sheets';
import { showToast } from '../../ui/toast';
import { type Ctx, navOf, useCtx } from '../actions';
import styles from './circle.module.css';

/**
 * Applied through the title field's maxLength. canSave looks only at blankness and members, not at
 * length.
 */
export const GROUP_TITLE_MAX = 24;

/** The save button's rule: a title that is not blank and at least one member. */
export function canSave(title: string, members: ReadonlySet<string>): boolean {
  // Spaces alone do not count as a title: "   " trims to an empty string and the button stays
  // disabled.
  return title.trim() !== '' && members.size > 0;
}

export interface GroupEditorOptions {
  /** The group to edit; none for a new one. */
  readonly group?: Chat | null;
}

/** Resolves with the created or saved group, or nothing when closed otherwise (back, a deletion). */
export function openGroupEditor(
  ctx: Ctx,
  { group = null }: GroupEditorOptions = {},
): Promise<Chat | undefined> {
  const nav = navOf(ctx);
  const page = <GroupEditor group={group} />;
  // A new group opens as a dialog route and an existing one as a page route. Both are typed to
  // close with a Chat, so callers handle one kind of result either way.
  return nav.push(group === null ? dialogRoute<Chat>(page) : pageRoute<Chat>(page));
}

export function GroupEditor({ group }: { readonly group: Chat | null }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const route = useRoute();
  // Filled once from the group it was opened with; later changes to the group do not refill them.
  const [title, setTitle] = useState(() => group?.title ?? '');
  // May hold ids of people who are no longer close; they have no row to tap, and save filters them
  // out.
  const [members, setMembers] = useState<ReadonlySet<string>>(() => new Set(group?.members ?? []));
  const [busy, setBusy] = useState(false);
  // Guards against a second creation. The busy state changes only with the next render, so two
  // quick taps could both see it as false; a ref changes at once.
  const running = useRef(false);
  const friends = state.friends;
  // A new group has no owner yet and counts as editable; 'me' is the owner id of the user's own
  // groups.
  const readOnly = group !== null && group.owner !== 'me';

  const toggle = (id: string) =>
    setMembers((now) => {
      // Copied because React skips the render when the state is the same object. Set.delete
      // returns false for an id that was not there, so one line covers both directions: {Вера}
      // tapped on Вера becomes empty, and tapped again gets her back. The updater form lets quick
      // taps build on each other.
      const next = new Set(now);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const save = async () => {
    if (running.current || !canSave(title, members)) return;
    const name = title.trim();
    // Only those still close: someone who left the circle meanwhile is dropped.
    const ids = state.friends.map((p) => p.id).filter((id) => members.has(id));
    if (group !== null) {
      // An edit is not awaited: the page closes right away with the same group object, so the
      // running guard and busy state are needed only for a creation.
      state.updateGroup(group, name, ids);
      route.close(group);
      showToast(`Группа «${name}» сохранена`);
      return;
    }
    running.current = true;
    setBusy(true);
    const made = await state.createGroup(name, ids);
    // Released before the outcome is looked at, so that a failed creation can be tried again.
    running.current = false;
    // The user may have left while the request was running. Then there is nothing to close, and no
    // toast is shown.
    if (!route.isOpen()) return;
    // A failed creation leaves the page open with the title and members as entered; only the busy
    // state is cleared.
    if (made === undefined) {
      setBusy(false);
      return;
    }
    route.close(made);
    showToast(`Группа «${name}» создана — она появится и в чатах`);
  };

  const remove = async () => {
    if (group === null) return;
    // Taken before the deletion, because the leaving toast needs the name afterwards.
    const name = group.title ?? '';
    const yes = readOnly
      ? await confirmSheet(
          ctx.nav,
          'Выйти из группы',
          'Переписка группы у тебя исчезнет, а её моменты ты больше не увидишь.',
          `Выйти из группы «${name}»?`,
          { danger: true },
        )
      : await confirmSheet(
          ctx.nav,
          'Удалить группу',
          'Переписка группы исчезнет. Моменты, которые уже ушли группе, останутся у её участников до конца недели.',
          `Удалить группу «${name}»?`,
          { danger: true },
        );
    // Checked again after the wait: the sheet may have been dismissed, or the editor closed while
    // the sheet was up. In either case nothing is deleted.
    if (!yes || !route.isOpen()) return;
    // Deleting one's own group and leaving someone else's are the same call; readOnly only picks
    // the texts. The close that follows passes no value, so the opener gets undefined and does not
    // take the group for a saved one.
    state.deleteGroup(group);
    route.close();
    showToast(readOnly ? `Ты больше не в группе «${name}»` : 'Группа удалена');
  };

  // A read-only group gets no bottom button at all. Otherwise a missing onTap is what disables the
  // button, while busy shows a creation in progress.
  const bottom = readOnly ? undefined : (
    <BigButton
      label={group === null ? 'Создать группу' : 'Сохранить'}
      busy={busy}
      onTap={canSave(title, members) ? save : undefined}
    />
  );

  return (
    <SubPage title={group === null ? 'Новая группа' : 'Группа'} bottom={bottom}>
      <div className={styles.editor}>
        {readOnly ? (
          <ReadOnlyGroup group={group} />
        ) : (
          <>
            <Field
              value={title}
              onChange={setTitle}
              label="Название"
              hint="Например, «Семья»"
              action="done"
              autofocus={group === null}
              maxLength={GROUP_TITLE_MAX}
              capitalization="sentences"
            />
            <div className={styles.gap26} />
            <SectionHead title="Кто в группе" trailing={`${members.size} из ${friends.length}`} />
            {friends.length > 0 ? (
              <SetGroup
                rows={friends.map((person) => (
                  <SetRow
                    key={person.id}
                    title={person.name}
                    lead={<Avatar person={person} mood={veOf(state.latest(person.id))} size={40} />}
                    trailing={<CheckDot on={members.has(person.id)} />}
                    checked={members.has(person.id)}
                    onTap={() => toggle(person.id)}
                  />
                ))}
              />
            ) : (
              <Note text="Близких пока нет — сначала позови своих." />
            )}
          </>
        )}
        <Note text="У группы свой чат, а моменты можно показывать только ей. Участники видят, кто ещё в группе." />
        {group !== null && (
          <>
            <div className={styles.gap26} />
            <SetGroup
              rows={[
                <SetRow
                  key="danger"
                  title={readOnly ? 'Выйти из группы' : 'Удалить группу'}
                  danger
                  onTap={remove}
                />,
              ]}
            />
          </>
        )}
      </div>
    </SubPage>
  );
}

/** Someone else's group: its title and members as they are; only its author changes them. */
function ReadOnlyGroup({ group }: { readonly group: Chat }) {
  const state = AppScope.of();
  return (
    <>
      <SetGroup
        rows={[
          <SetRow key="title" title={group.title ?? ''} sub="Название и участников меняет автор группы" />,
        ]}
      />
      <div className={styles.gap26} />
      <SectionHead title="Кто в группе" trailing={String(group.members.length)} />
      <SetGroup
        rows={group.members.map((id) => {
          // Rows follow the group's stored member order and are looked up by id, since another
          // person's group can include people outside the user's circle.
          const person = state.person(id);
          return (
            <SetRow
              key={id}
              title={person.name}
              sub={id === group.owner ? 'автор группы' : undefined}
              lead={<Avatar person={person} mood={veOf(state.latest(id))} size={40} />}
            />
          );
        })}
      />
    </>
  );
}
