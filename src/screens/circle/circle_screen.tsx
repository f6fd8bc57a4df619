// The close-people page: the 15 places, the people with their word and clock, groups, invites
// waiting for an answer and blocked people.
import type { Chat } from '../../data/chat';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { Avatar, GroupOrbs, veOf } from '../../ui/aura';
import { MoreDots } from '../../ui/dots';
import { agoFull, hhmm, names } from '../../ui/format';
import { Ico } from '../../ui/icons';
import {
  Initial,
  Note,
  Pressable,
  RoundBtn,
  SectionHead,
  SetGroup,
  SetRow,
  SubPage,
  TextLink,
} from '../../ui/kit';
import { stateWord } from '../../ui/state_word';
import { css, faint, ink60 } from '../../ui/tokens';
import { openChat, openProfile, useCtx, type ViewCtx } from '../actions';
import { openInvite, openJoinSheet } from '../invite';
import { personActions } from '../people';
import styles from './circle.module.css';
import { openGroupEditor } from './group_editor';
import { CIRCLE_PLACES } from './slots';
import { Slots } from './slots_view';

/** A close person's second line: their word, then their clock. */
export function personLine(word: string, person: Person, localNow: Parameters<typeof hhmm>[0]): string {
  // localNow has to be the person's own local time, not the viewer's; PersonRow passes
  // state.localOf(person). For a woman whose word is "Пока тихо" at noon her time this gives "пока
  // тихо · у неё 12:00".
  return `${word.toLowerCase()} · у ${person.female ? 'неё' : 'него'} ${hhmm(localNow)}`;
}

export function CircleScreen() {
  const state = AppScope.of();
  const ctx = useCtx();
  // The place row, the section counts and the lists all use these same arrays, so within one
  // render a count cannot disagree with the rows under it.
  const friends = state.friends;
  const invited = state.invited;
  const groups = state.groups;
  const blocked = state.blocked;
  // Read once, so the ages of all invites are measured against the same moment.
  const now = state.now;
  return (
    <SubPage
      title="Близкие"
      trailing={
        <RoundBtn icon="plus" size={44} label="Позвать в близкие" onTap={() => openInvite(ctx.nav)} />
      }
    >
      <Slots close={friends.length} pending={invited.length} />
      <div className={styles.codeLink}>
        <TextLink label="Ввести код приглашения" color={ink60} size={14} onTap={() => openJoinSheet(ctx)} />
      </div>
      <SectionHead title="Люди" trailing={`${friends.length} из ${CIRCLE_PLACES}`} />
      {friends.length > 0 ? (
        <SetGroup rows={friends.map((person) => <PersonRow key={person.id} ctx={ctx} person={person} />)} />
      ) : (
        <Note text="Пока никого. Позови тех, кому хочешь каждый день говорить «я вот так»." />
      )}
      <div className={styles.gap28} />
      <SectionHead title="Группы" trailing="часть близких" />
      <SetGroup
        rows={[
          ...groups.map((chat) => <GroupRow key={chat.id} ctx={ctx} chat={chat} />),
          <SetRow
            key="new"
            title="Новая группа"
            sub="«Семья», «Пятницы» — свой чат и кому показать момент"
            lead={
              <span className={styles.newGroup} style={{ borderColor: css(faint) }}>
                <Ico name="plus" size={20} color={ink60} stroke={1.6} />
              </span>
            }
            onTap={() => void newGroup(ctx)}
          />,
        ]}
      />
      {invited.length > 0 && (
        <>
          <div className={styles.gap28} />
          <SectionHead title="Ждут ответа" trailing={String(invited.length)} />
          <SetGroup
            rows={invited.map(([id, at]) => {
              // An invite is only an id and the time it was sent, not a Person, so the row takes
              // its name from contactName and shows an initial instead of an avatar. The dashed
              // ring matches the pending cells in Slots. Revoking acts at once, without a
              // confirmation.
              const name = state.contactName(id);
              return (
                <SetRow
                  key={id}
                  title={name}
                  sub={`ссылка отправлена ${agoFull(now.diffMs(at))}`}
                  lead={<Initial name={name} size={42} dashed />}
                  trailing={
                    <TextLink label="Отозвать" color={ink60} size={14} onTap={() => state.revoke(id)} />
                  }
                />
              );
            })}
          />
        </>
      )}
      {blocked.length > 0 && (
        <>
          <div className={styles.gap28} />
          <SectionHead title="Заблокированные" />
          <SetGroup
            rows={blocked.map((id) => {
              // Blocked people are held as bare ids too, hence contactName and an initial.
              // Unblocking also acts on the first tap.
              const name = state.contactName(id);
              return (
                <SetRow
                  key={id}
                  title={name}
                  lead={<Initial name={name} size={42} />}
                  trailing={
                    <TextLink
                      label="Разблокировать"
                      color={ink60}
                      size={14}
                      onTap={() => state.unblock(id)}
                    />
                  }
                />
              );
            })}
          />
        </>
      )}
      <Note
        top={18}
        text="Близких — до 15, связь взаимная. Убрать из близких можно без уведомления: человек просто перестанет видеть твои моменты, а ты — его."
      />
    </SubPage>
  );
}

/** A new group's chat has no message yet, so the chat list does not show it: it opens here. */
async function newGroup(ctx: ViewCtx): Promise<void> {
  // Waits for as long as the editor is open. Undefined means it was left without a group, and then
  // no chat opens.
  const made = await openGroupEditor(ctx);
  // The page may have gone away during that wait, so mounted is asked again before navigating.
  // Only an explicit false stops it: a context without a mounted function gives undefined, which
  // counts as still there.
  if (made !== undefined && ctx.mounted?.() !== false) await openChat(ctx, made.id);
}

/**
 * One row with two targets: a tap on the row opens the profile, while the dots, passed separately
 * as the action, open the person's actions. The dots' label includes the name so that each row's
 * button can be told apart.
 */
function PersonRow({ ctx, person }: { readonly ctx: ViewCtx; readonly person: Person }) {
  const { state } = ctx;
  // Read once for both the word and the avatar's mood, so the two describe the same moment.
  const latest = state.latest(person.id);
  return (
    <SetRow
      title={person.name}
      sub={personLine(stateWord(latest), person, state.localOf(person))}
      lead={<Avatar person={person} mood={veOf(latest)} size={42} />}
      onTap={() => openProfile(ctx, person.id)}
      action={
        <Pressable onTap={() => personActions(ctx, person)} scale={0.96} label={`Ещё: ${person.name}`}>
          <span className={styles.more}>
            <MoreDots color={ink60} />
          </span>
        </Pressable>
      }
    />
  );
}

/**
 * A tap opens the editor whoever owns the group; the editor itself decides between the editable
 * and the read-only form. Its result is ignored here because saving and deleting are already done
 * inside the editor.
 */
function GroupRow({ ctx, chat }: { readonly ctx: ViewCtx; readonly chat: Chat }) {
  const { state } = ctx;
  // Names and orbs are both mapped from chat.members, so they share one order. An empty group gets
  // a blank initial instead of orbs and a fixed line instead of names.
  const members = chat.members.map((id) => state.person(id));
  return (
    <SetRow
      title={chat.title ?? ''}
      sub={members.length > 0 ? names(members.map((p) => p.name)) : 'пока без участников'}
      lead={
        members.length > 0 ? (
          <GroupOrbs moods={chat.members.map((id) => veOf(state.latest(id)))} size={42} />
        ) : (
          <Initial name="" size={42} />
        )
      }
      trailing={<Ico name="chevron" size={16} color={ink60} stroke={1.6} />}
      onTap={() => openGroupEditor(ctx, { group: chat })}
    />
  );
}
