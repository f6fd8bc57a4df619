// A ring's settings page (share place, invite, members, leave; the owner also renames, issues a new
// link and deletes), its rename sheet, and the sheet of one ring member.
import { useRef, useState } from 'react';
import type { Ring } from '../data/ring';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { AuraAt, Avatar, Cluster } from '../ui/aura';
import { TimePlate } from '../ui/dots';
import { agoFull, monthShort } from '../ui/format';
import { CardBox } from '../ui/glass';
import { Ico, type IcoName } from '../ui/icons';
import {
  BigButton,
  confirmSheet,
  Field,
  Note,
  SetGroup,
  SetRow,
  SetValue,
  SheetBox,
  SubPage,
  SwitchX,
  showSheet,
} from '../ui/kit';
import { useRoute } from '../ui/nav';
import { stateWord } from '../ui/state_word';
import { showToast } from '../ui/toast';
import { dangerInk, ink38, ink60, statusTx, tx } from '../ui/tokens';
import { type Ctx, navOf, openChat, openProfile, pushPage, rootCtx, useCtx, type ViewCtx } from './actions';
import { blockPerson, reportPerson } from './people';
import { RingGone } from './ring/gone';
import { creatorText, memberMood, peopleCount, ringAuras, successorOf, TITLE_MAX } from './ring/logic';
import { openRingInvite } from './ring_join';
import styles from './ring_settings/ring_settings.module.css';

/**
 * The page receives the ring's id, not the ring itself, and looks it up in the state as it
 * renders. A renamed, left or deleted ring therefore shows in its present form, not as it was when
 * the page was opened.
 */
export function openRingSettings(ctx: Ctx, ring: Ring): Promise<unknown> {
  return pushPage(ctx, <RingSettings ringId={ring.id} />);
}

/** The member sheet; resolves when it closes. */
export async function openRingMember(ctx: Ctx, ring: Ring, personId: string): Promise<void> {
  // The sheet's own result is dropped, so a caller can tell when it closed but not which row was
  // chosen.
  await showSheet(navOf(ctx), <MemberSheet ring={ring} personId={personId} />);
}

function chevron() {
  return <Ico name="chevron" size={16} color={ink38} stroke={1.6} />;
}

/**
 * Rows use the muted ink60 by default; the destructive rows of the member sheet pass dangerInk so
 * that the icon matches their danger title.
 */
function lead(name: IcoName, color = ink60) {
  return <Ico name={name} size={20} color={color} stroke={1.6} />;
}

/**
 * Looks the ring up, works out what the viewer may do, and builds two row groups below the sharing
 * switch. The three async flows all ask through confirmSheet first and end with a toast.
 */
export function RingSettings({ ringId }: { readonly ringId: string }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const ring = state.ring(ringId);
  // The ring can vanish while the page is open, for instance after leaving it. Both hooks run
  // above this return, so their order stays the same whichever branch renders.
  if (ring === null) {
    return <RingGone />;
  }
  const owner = ring.mine;
  // Null covers two cases: the viewer is not the owner, or the owner has no one to hand the ring
  // to. Code that must tell them apart has to check owner as well, as the leave text does.
  const successor = owner ? successorOf(state, ring) : null;
  const meFemale = state.me.female;

  // Members are kept and just the link changes, so nothing is popped here and the page stays where
  // it is.
  const newLink = async () => {
    const yes = await confirmSheet(
      ctx.nav,
      'Новая ссылка',
      'Старая ссылка и её код перестанут работать. Участники останутся в круге.',
      'Выпустить новую ссылку?',
    );
    if (!yes) return;
    // A returned text is the error to show; null or undefined means success and falls through to
    // the success toast.
    const error = await state.resetRingLink(ring);
    showToast(error ?? 'Ссылка обновлена — старая больше не работает');
  };

  const leave = async () => {
    // The ring outlives the viewer if a successor exists or someone else owns it. Without the
    // !owner check an ordinary member, whose successor is null too, would be told that the ring is
    // about to be deleted.
    const body =
      successor !== null || !owner
        ? 'Твои моменты пропадут из круга. Вернуться можно по ссылке.'
        : 'Ты последний в круге: он удалится вместе с лентой.';
    const yes = await confirmSheet(ctx.nav, 'Выйти', body, `Выйти из «${ring.title}»?`, { danger: true });
    // The page may have gone while the confirmation was open. Just an explicit false stops the
    // flow: a context without a mounted function gives undefined and carries on.
    if (!yes || ctx.mounted?.() === false) return;
    state.leaveRing(ring);
    // Goes back to the first page, since the pages above it may belong to the ring just left. The
    // toast after it reads the title from the ring captured at render, so it needs no further
    // lookup.
    ctx.nav.popToFirst();
    showToast(`Ты ${meFemale ? 'вышла' : 'вышел'} из «${ring.title}»`);
  };

  const remove = async () => {
    const yes = await confirmSheet(
      ctx.nav,
      'Удалить круг',
      `Круг пропадёт у всех ${peopleCount(ring.memberCount)} вместе с лентой. Это нельзя отменить.`,
      `Удалить «${ring.title}»?`,
      { danger: true },
    );
    if (!yes || ctx.mounted?.() === false) return;
    // Deleting takes the same state call as leaving; the delete flag is the sole difference, and
    // without it the owner would simply leave.
    state.leaveRing(ring, { delete: true });
    ctx.nav.popToFirst();
    showToast(`Круг «${ring.title}» удалён`);
  };

  // For a non-owner the owner's entries evaluate to false, and filter(Boolean) drops them before
  // SetGroup gets the array. An owner sees four rows here, any other member two: invite and
  // members.
  const second = [
    owner && (
      <SetRow
        key="title"
        title="Название"
        trailing={<SetValue text={ring.title} chevron />}
        onTap={() => showSheet(ctx.nav, <RenameSheet ring={ring} />)}
      />
    ),
    <SetRow
      key="invite"
      title="Позвать в круг"
      lead={lead('link')}
      trailing={chevron()}
      onTap={() => openRingInvite(ctx, ring)}
    />,
    <SetRow
      key="members"
      title="Участники"
      sub={owner ? 'можешь убрать человека из круга' : undefined}
      trailing={<SetValue text={String(ring.memberCount)} chevron />}
      onTap={() => {
        // Opens no new page: it steps back to whatever lies below this one. The canPop check makes
        // the tap do nothing when this is the bottom page.
        if (ctx.nav.canPop()) ctx.nav.pop();
      }}
    />,
    owner && <SetRow key="link" title="Новая ссылка" sub="старая перестанет работать" onTap={newLink} />,
  ].filter(Boolean);
  // Leaving is offered to everyone, deleting just to the owner. The line under the leave row names
  // the next owner, so it appears when a successor was found and is absent for ordinary members
  // and for an owner left alone.
  const third = [
    <SetRow
      key="leave"
      title="Выйти из круга"
      danger
      sub={
        successor === null
          ? undefined
          : `хозяином станет ${successor.name} — ${successor.female ? 'она' : 'он'} в круге дольше всех`
      }
      onTap={leave}
    />,
    owner && <SetRow key="delete" title="Удалить круг" danger onTap={remove} />,
  ].filter(Boolean);

  return (
    <SubPage title="Круг">
      <div className={styles.head} data-ring-settings={ring.id}>
        <Cluster moods={ringAuras(ring, { take: 5 })} size={36} />
        <h1 className={styles.title} style={tx(26, { ls: -0.02, h: 1.1 })}>
          {ring.title}
        </h1>
        <p className={styles.sub} style={tx(13, { color: ink60 })}>
          {`${peopleCount(ring.memberCount)} · ${creatorText(state, ring)}`}
        </p>
      </div>
      <SetGroup
        rows={[
          <SetRow
            key="place"
            title="Показывать моё время и погоду"
            sub={
              ring.sharePlace
                ? 'Участники видят твоё местное время, погоду и тихие часы. Выключи — и они пропадут.'
                : 'Участники увидят твоё местное время, погоду и тихие часы. Близкие видят их всегда.'
            }
            action={
              <SwitchX
                label="Показывать моё время и погоду"
                value={ring.sharePlace}
                onChanged={(on) => state.setRingSharePlace(ring, on)}
              />
            }
          />,
        ]}
      />
      <div className={styles.gap} />
      <SetGroup rows={second} />
      <div className={styles.gap} />
      <SetGroup rows={third} />
      <Note
        top={14}
        text={
          owner
            ? 'Удалить круг может только хозяин: он пропадёт у всех участников вместе с лентой.'
            : 'Круг — до 50 человек по общей ссылке. Моменты, отправленные в круг, видят его участники 7 дней, и новые тоже.'
        }
      />
    </SubPage>
  );
}

/**
 * Edits a local copy of the title, seeded once when the sheet mounts. A rename arriving from
 * elsewhere meanwhile does not overwrite what is being typed.
 */
export function RenameSheet({ ring }: { readonly ring: Ring }) {
  const state = AppScope.read();
  const route = useRoute();
  const [text, setText] = useState(ring.title);
  // The ref is refreshed on each render, so save reads the latest text even if the field or button
  // still holds a callback from an earlier render.
  const textRef = useRef(text);
  textRef.current = text;
  const save = () => {
    const title = textRef.current.trim();
    // A title of spaces alone trims to nothing and leaves the sheet open. The isOpen check stops a
    // second submit, say Enter followed by a tap while the sheet is closing, from renaming twice.
    // "  Двор " is saved as "Двор".
    if (title === '' || !route.isOpen()) return;
    state.renameRing(ring, title);
    route.close();
  };
  return (
    <SheetBox>
      <div className={styles.stack} data-rename-sheet>
        <h2 className={styles.sheetTitle} style={tx(20, { ls: -0.02, h: 1.2 })}>
          Название круга
        </h2>
        <Note top={6} text="Его видят все участники и те, кого позовут по ссылке." />
        <div style={{ height: 14 }} />
        <Field
          value={text}
          onChange={setText}
          hint="Двор"
          keyboardType="text"
          action="done"
          onSubmitted={save}
          autofocus
          maxLength={TITLE_MAX}
          capitalization="sentences"
        />
        <div style={{ height: 12 }} />
        <BigButton label="Сохранить" onTap={save} />
      </div>
    </SheetBox>
  );
}

/** "в круге с 5 мая": the day the member joined, in the user's own zone. */
export function joinedText(state: AppState, ring: Ring, personId: string): string | null {
  // A member without a recorded join time gives null, which the member sheet filters out of its
  // subtitle.
  const joined = ring.joinedAt.get(personId);
  if (joined === undefined) return null;
  // localAt has already moved the instant into the user's zone, so the UTC getters below read the
  // local day; plain getters would add the device's offset on top. At UTC+3, a join at 22:30 UTC
  // on 4 May becomes 01:30 on the 5th, with month index 4.
  const local = state.localAt(state.me, joined).toDate();
  return `в круге с ${local.getUTCDate()} ${monthShort[local.getUTCMonth()]}`;
}

/**
 * Shows one member's mood, local time and latest moment in the ring, above the actions open to the
 * viewer. The passed ring is a fallback for when the state no longer has it, so the sheet can
 * still render then.
 */
export function MemberSheet({ ring, personId }: { readonly ring: Ring; readonly personId: string }) {
  const state = AppScope.of();
  const route = useRoute();
  // The cache's copy, so that a removal or a new moment shows at once.
  const live = state.ring(ring.id) ?? ring;
  const person = state.person(personId);
  // Undefined when the member has no latest moment here; the whole moment card is then left out.
  const moment = live.latest.get(personId);
  const close = state.inCircle(personId);
  const f = person.female;
  // Builds the subtitle in a fixed order, with wording by gender: join day, closeness, creator. A
  // close woman who owns the ring reads "в круге с 5 мая · близкая · создала круг". With no parts
  // left, the paragraph is not rendered.
  const parts = [
    joinedText(state, live, personId),
    close ? (f ? 'близкая' : 'близкий') : null,
    live.owner === personId ? (f ? 'создала круг' : 'создал круг') : null,
  ].filter((p): p is string => p !== null);

  // Each row closes the sheet first, then acts on the root navigator, when there is one.
  const then = (act: (ctx: ViewCtx) => unknown) => () => {
    // Once the route is closing, further taps are ignored, so a double tap cannot start the action
    // twice.
    if (!route.isOpen()) return;
    route.close();
    // The action outlives this sheet, so it is given the root context instead of the sheet's own.
    // If there is none, the sheet has still closed and the action is dropped.
    const root = rootCtx(state);
    if (root !== undefined) void act(root);
  };

  // Runs through then(), so its confirmation opens from the root navigator after the member sheet
  // was told to close. The ring and person are those of the render in which the row was tapped.
  const removeFlow = async (ctx: ViewCtx) => {
    const yes = await confirmSheet(
      ctx.nav,
      'Убрать из круга',
      `${person.name} пропадёт из «${live.title}» и не сможет вернуться по ссылке. Уведомления не будет.`,
      `Убрать ${person.acc} из круга?`,
      { danger: true },
    );
    if (!yes) return;
    // The call is not awaited and returns no error to this flow; the toast follows at once.
    state.removeRingMember(live, personId);
    showToast(`${person.name} больше не в круге`);
  };

  // Chat, report and block are in the list for any member. The profile row needs the person to be
  // in the viewer's circle, and removal needs the viewer to own the ring.
  const rows = [
    <SetRow key="chat" title="Написать" lead={lead('chat')} onTap={then((c) => openChat(c, personId))} />,
    close && (
      <SetRow
        key="profile"
        title="Профиль"
        lead={lead('user')}
        onTap={then((c) => openProfile(c, personId))}
      />
    ),
    <SetRow
      key="report"
      title="Пожаловаться"
      lead={lead('flag')}
      onTap={then((c) => reportPerson(c, person))}
    />,
    <SetRow
      key="block"
      title="Заблокировать"
      danger
      lead={lead('block', dangerInk)}
      onTap={then((c) => blockPerson(c, person))}
    />,
    live.mine && (
      <SetRow
        key="remove"
        title="Убрать из круга"
        sub={`по ссылке ${f ? 'она' : 'он'} больше не вернётся`}
        danger
        lead={lead('minus', dangerInk)}
        onTap={then(removeFlow)}
      />
    ),
  ].filter(Boolean);

  return (
    <SheetBox>
      <div className={styles.column} data-member-sheet={personId}>
        <div className={styles.who}>
          <Avatar person={person} mood={memberMood(state, live, personId)} size={56} />
          <div className={styles.whoTexts}>
            <p className={styles.name} style={tx(20, { ls: -0.02, h: 1.2 })}>
              {person.name}
            </p>
            {parts.length > 0 && (
              <p className={styles.plain} style={tx(13, { color: ink38, h: 1.3 })}>
                {parts.join(' · ')}
              </p>
            )}
          </div>
          <TimePlate person={person} time={state.localOf(person)} />
        </div>
        {moment !== undefined && (
          <CardBox
            radius={22}
            layers={<AuraAt mood={{ e: moment.e, v: moment.v }} size={180} xFrac={0.9} y={30} />}
          >
            <div className={styles.momentBody} data-member-moment>
              <p className={styles.plain} style={tx(12, { color: ink38 })}>
                {`${agoFull(state.now.diffMs(moment.at))} в круге`}
              </p>
              <p className={styles.plain} style={{ ...statusTx(20, 1.1), marginTop: 6 }}>
                {stateWord(moment)}
              </p>
              {moment.note !== '' && (
                <p className={styles.plain} style={{ ...tx(14, { color: ink60, h: 1.35 }), marginTop: 4 }}>
                  {moment.note}
                </p>
              )}
            </div>
          </CardBox>
        )}
        <SetGroup rows={rows} />
      </div>
    </SheetBox>
  );
}

/**
 * Second names for the same two components; nothing is wrapped, so both names refer to the same
 * function.
 */
export { MemberSheet as _MemberSheet, RenameSheet as _RenameSheet };
