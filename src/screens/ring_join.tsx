// Coming into rings and bringing others in: the create sheet, the join sheet a ring invitation opens,
// the invite page with the link and code, the home tab's ring tile and the me tab's rings block.
import { useRef, useState } from 'react';
import type { Ring, RingInvite } from '../data/ring';
import { haptics } from '../platform/haptics';
import { AppScope } from '../state/app_scope';
import { AppState, Stage } from '../state/app_state';
import { AuraAt, Cluster, GroupOrbs, Orb } from '../ui/aura';
import { plural } from '../ui/format';
import { CardBox } from '../ui/glass';
import { Ico } from '../ui/icons';
import {
  BigButton,
  confirmSheet,
  Field,
  Note,
  Pressable,
  SectionHead,
  SetGroup,
  SetRow,
  SheetBox,
  SubPage,
  SwitchX,
  showSheet,
  TextLink,
} from '../ui/kit';
import { rootNav, useRoute, useShown } from '../ui/nav';
import { showToast } from '../ui/toast';
import { css, dangerInk, faint, ink, ink38, ink60, onInk, tx } from '../ui/tokens';
import { type Ctx, navOf, pushPage, useCtx, type ViewCtx } from './actions';
import { appState } from './actions/current_state';
import { copyText } from './invite/copy';
import { openJoinSheet } from './invite/join_sheet';
import { RingGone } from './ring/gone';
import { creatorText, peopleCount, RING_LIMIT, RING_SIZE, ringAuras, TITLE_MAX } from './ring/logic';
import { openRing } from './ring/open';
import styles from './ring_join/ring_join.module.css';

export { RingInviteGate } from './ring_join/gate';

/**
 * A Ctx comes with or without its own state, and the `in` check tells them apart at run time. The
 * gate passes `{ nav, state }` and so gets its own state back. A bare context falls back to the
 * current app state, which may be null, so the caller has to test for it.
 */
function stateOf(ctx: Ctx): AppState | null {
  return 'state' in ctx ? (ctx as ViewCtx).state : appState.current;
}

/**
 * One constant feeds both the row title and the switch's label in the create and the join sheet,
 * so the visible text and the control's name stay the same in both.
 */
const PLACE_TITLE = 'Показывать моё время и погоду';

// ---- create

export function openRingCreate(ctx: Ctx): Promise<unknown> {
  return showSheet(navOf(ctx), <CreateSheet />);
}

/**
 * Two faces of one sheet. At the ring limit it shows just a note asking to leave a ring first;
 * below it, the name field, the place switch and the button. The field's submit and the button
 * both run `create`, which is why the guards sit inside that function and not on the button.
 */
export function CreateSheet() {
  const state = AppScope.of();
  const route = useRoute();
  const alive = useShown();
  const [title, setTitle] = useState('');
  const [share, setShare] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref beside `busy`, because a state change reaches the closure only at the next render. Enter
  // followed at once by a tap could both read `busy` as false, while the ref is already true for
  // the second call.
  const running = useRef(false);
  const input = useRef({ title, share });
  // Refreshed on every render, so `create` reads the latest title and switch value even when a
  // child calls a copy of it kept from an earlier render.
  input.current = { title, share };
  const full = state.rings.length >= RING_LIMIT;

  const create = async () => {
    // The trimmed text is both tested and sent: " Двор " creates «Двор», while three spaces become
    // an empty string and return before the sheet turns busy or shows an error.
    const text = input.current.title.trim();
    if (text === '' || running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    const [ring, failure] = await state.createRing(text, input.current.share);
    // The sheet may have been closed during the request. Going on would close a route and open a
    // ring for someone who has already moved away; the request itself is not undone by this
    // return.
    if (!alive()) return;
    if (ring === undefined) {
      // The guard is released on failure alone, so another try is possible. After a success it
      // stays set, and a late tap on the closing sheet cannot create a second ring.
      running.current = false;
      setBusy(false);
      setError(failure);
      return;
    }
    haptics.medium();
    route.close();
    const nav = rootNav.current;
    // The sheet is closed first, so the new ring opens in its place. The root navigator is used
    // because the sheet's own route is on its way out; when there is none, the ring exists but no
    // page opens.
    if (nav !== null) void openRing({ nav, state }, ring.id);
  };

  return (
    <SheetBox>
      <div className={styles.stack} data-create-sheet>
        <h2 className={styles.sheetTitle} style={tx(20, { ls: -0.02, h: 1.2 })}>
          Новый круг
        </h2>
        <Note
          top={6}
          text={
            full
              ? 'Ты уже в трёх кругах — чтобы создать новый, выйди из одного.'
              : 'Общее место до 50 человек: двор, команда, бег по субботам. Позвать можно одной ссылкой. Близкие остаются отдельно.'
          }
        />
        {!full && (
          <>
            <div className={styles.gap14} />
            <Field
              value={title}
              onChange={setTitle}
              hint="Название, например «Двор»"
              error={error}
              keyboardType="text"
              action="done"
              onSubmitted={() => void create()}
              autofocus
              maxLength={TITLE_MAX}
              capitalization="sentences"
            />
            <div className={styles.gap12} />
            <SetGroup
              rows={[
                <SetRow
                  key="place"
                  title={PLACE_TITLE}
                  sub="Участники увидят твоё местное время, погоду и тихие часы"
                  action={<SwitchX label={PLACE_TITLE} value={share} onChanged={setShare} />}
                />,
              ]}
            />
            <div className={styles.gap14} />
            <BigButton label="Создать круг" busy={busy} onTap={create} />
          </>
        )}
      </div>
    </SheetBox>
  );
}

// ---- join

/** Offers the invitation's ring; resolves once the sheet has closed and a pending invite it left is dropped. */
export async function showRingJoin(ctx: Ctx, invite: RingInvite): Promise<void> {
  // Waits for the sheet to close, whatever closed it: joining, «Не сейчас» or a plain dismissal.
  // All of these then go through the same cleanup below.
  await showSheet(navOf(ctx), <JoinRingSheet invite={invite} />);
  // Before the caller hears of the close: a gate that saw the invite still pending would keep its key.
  const state = stateOf(ctx);
  // The keys are compared because another invitation may have arrived while this sheet was open.
  // If the sheet was for key A and B is pending now, B stays, and the gate's next check can offer
  // it.
  if (state !== null && state.ringInvite?.key === invite.key) state.dismissRingInvite();
}

/**
 * Builds the tap handler for one ring's row in the full-limit view of the join sheet. The sheet is
 * not closed here: once `state.rings` has dropped below the limit, its next render swaps the list
 * for the join controls, so the person can go on with the same invitation.
 */
function leaveFromSheet(ctx: ViewCtx, ring: Ring) {
  return async () => {
    const yes = await confirmSheet(
      ctx.nav,
      'Выйти',
      'Твои моменты пропадут из круга. Вернуться можно по ссылке.',
      `Выйти из «${ring.title}»?`,
      { danger: true },
    );
    // A declined or dismissed confirmation gives no yes, and the membership stays untouched.
    if (yes) ctx.state.leaveRing(ring);
  };
}

/**
 * The invitation's title and member count head both views, since they come from the invite and not
 * from a joined ring. Below them, a person at the ring limit gets their own rings with a way to
 * leave each; anyone else gets the place switch and the join button.
 */
export function JoinRingSheet({ invite }: { readonly invite: RingInvite }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const route = useRoute();
  const alive = useShown();
  const [share, setShare] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);
  const shareRef = useRef(share);
  // Same device as in the create sheet: the switch may be flipped after a handler was handed down,
  // and `join` has to send the value now on screen.
  shareRef.current = share;
  const rings = state.rings;
  const full = rings.length >= RING_LIMIT;

  const join = async () => {
    // Set synchronously before the request, so a double tap sends one join. It is cleared again
    // just in the failure branch, where the sheet stays open for a retry.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    const [ring, failure] = await state.joinRing(invite.key, shareRef.current);
    if (!alive()) return;
    if (ring === undefined) {
      running.current = false;
      setBusy(false);
      // The failure text is optional, and without a fallback a failed join would merely stop the
      // button's spinner and explain nothing.
      setError(failure ?? 'Не получилось вступить — попробуй ещё раз');
      return;
    }
    haptics.medium();
    route.close();
    showToast(`Ты в круге «${ring.title}»`);
    const nav = rootNav.current;
    // The gate also offers invitations during onboarding. There the join still succeeds and the
    // toast says so, but no ring page is pushed over the onboarding; that happens in the app stage
    // alone.
    if (nav !== null && state.stage === Stage.app) void openRing({ nav, state }, ring.id);
  };

  return (
    <SheetBox>
      <div className={styles.stack} data-join-ring={invite.key}>
        <div className={styles.joinHead}>
          <Orb mood={{ e: 0, v: 0 }} size={64} />
          <h2 className={styles.centred} style={{ ...tx(22, { ls: -0.02, h: 1.2 }), marginTop: 14 }}>
            {`Круг «${invite.title}»`}
          </h2>
          <p className={styles.centred} style={{ ...tx(14, { color: ink60 }), marginTop: 4 }}>
            {peopleCount(invite.memberCount)}
          </p>
        </div>
        {full ? (
          <>
            <p className={styles.plain} style={tx(16, { w: 500, h: 1.3 })}>
              Ты уже в трёх кругах
            </p>
            <Note top={4} text="Чтобы вступить, выйди из одного из них." />
            <div className={styles.gap14} />
            <SetGroup
              rows={rings.map((ring) => (
                <SetRow
                  key={ring.id}
                  title={ring.title}
                  sub={peopleCount(ring.memberCount)}
                  lead={<Cluster moods={ringAuras(ring, { take: 3 })} size={22} />}
                  action={
                    <TextLink label="Выйти" color={ink60} size={14} onTap={leaveFromSheet(ctx, ring)} />
                  }
                />
              ))}
            />
            <div className={styles.gap14} />
            <BigButton label="Не сейчас" secondary onTap={() => route.close()} />
          </>
        ) : (
          <>
            <SetGroup
              rows={[
                <SetRow
                  key="place"
                  title={PLACE_TITLE}
                  sub="Участники увидят твоё местное время, погоду и тихие часы. Можно поменять потом."
                  action={<SwitchX label={PLACE_TITLE} value={share} onChanged={setShare} />}
                />,
              ]}
            />
            {error !== undefined && (
              <p className={styles.plain} style={{ ...tx(13, { color: dangerInk, h: 1.35 }), marginTop: 10 }}>
                {error}
              </p>
            )}
            <div className={styles.gap14} />
            <BigButton label="Вступить" busy={busy} onTap={join} />
            <div className={styles.link}>
              <TextLink label="Не сейчас" color={ink60} size={14} onTap={() => route.close()} />
            </div>
            <Note text="Участники увидят твоё имя и фото. Твои моменты — только те, что ты отправишь в круг. Моменты круга за последние 7 дней видны новым участникам." />
          </>
        )}
      </div>
    </SheetBox>
  );
}

// ---- the invite page

export function openRingInvite(ctx: Ctx, ring: Ring): Promise<unknown> {
  // Passes the id and not the ring object, so the page looks the ring up at each render and shows
  // its current link, code and member count.
  return pushPage(ctx, <RingInviteScreen ringId={ring.id} />);
}

/** The text a copy puts on the clipboard: the link, then always the code line. */
function message(ring: Ring): string {
  // Two lines joined by a newline. For «Двор» with the code RING-0001 the second one ends in "код
  // RING-0001", so a receiver whose link fails can still type the code in.
  return (
    `Заходи в круг «${ring.title}» в zevik: ${AppState.shareUrl(ring.link)}` +
    `\nЕсли ссылка не откроется, введи в приложении код ${ring.code}`
  );
}

export function RingInviteScreen({ ringId }: { readonly ringId: string }) {
  const state = AppScope.of();
  const alive = useShown();
  // The ring can vanish while the page is open, for instance after leaving it. The hooks above run
  // before this branch, which keeps their order the same in both outcomes.
  const ring = state.ring(ringId);
  if (ring === null) {
    return <RingGone title="Позвать в круг" />;
  }
  // Free places drive two things below: the note's wording and whether «Поделиться» has a handler.
  // With a size of 50 and 47 members it is 3; at 0 or less the share button gets no handler, while
  // «Скопировать» still works.
  const free = RING_SIZE - ring.memberCount;
  // The card's background takes the first mood with a non-null assertion, so it counts on
  // `ringAuras` giving at least one; the tile below relies on the same.
  const auras = ringAuras(ring);
  // Both large buttons use this one function, so sharing here also means putting the full message
  // on the clipboard. The row with the code copies the bare code instead.
  const copy = () =>
    copyText(message(ring), 'Скопировано: ссылка и код — отправь их тем, кого зовёшь', alive);
  return (
    <SubPage title="Позвать в круг">
      <CardBox radius={30} layers={<AuraAt mood={auras[0]!} size={300} xFrac={0.82} y={70} animate />}>
        <div className={styles.inviteCard} data-ring-invite={ring.id}>
          <Cluster moods={auras} size={32} />
          <p className={styles.plain} style={{ ...tx(19, { w: 500, h: 1.25 }), marginTop: 18 }}>
            {`Тебя зовут в круг «${ring.title}»`}
          </p>
          <p className={styles.plain} style={{ ...tx(13, { color: ink38 }), marginTop: 4 }}>
            {`${peopleCount(ring.memberCount)} · zevik`}
          </p>
          <div className={styles.linkRow}>
            <Ico name="link" size={16} color={ink60} stroke={1.6} />
            <span className={styles.oneLine} style={tx(13, { w: 500, color: ink60, h: 1 })} data-link-text>
              {AppState.shareUrl(ring.link).replace(/^https?:\/\//, '')}
            </span>
          </div>
        </div>
      </CardBox>
      <div className={styles.pair}>
        <BigButton
          label="Поделиться"
          icon={<Ico name="share" size={19} color={onInk} stroke={1.8} />}
          onTap={free > 0 ? copy : undefined}
        />
        <BigButton
          label="Скопировать"
          secondary
          icon={<Ico name="copy" size={19} color={ink} stroke={1.6} />}
          onTap={copy}
        />
      </div>
      <SetGroup
        rows={[
          <SetRow
            key="code"
            title={ring.code}
            sub="Если ссылка не откроется, этот код вводят в zevik"
            lead={
              <span className={styles.iconBox}>
                <Ico name="link" size={20} color={ink60} stroke={1.6} />
              </span>
            }
            action={
              <TextLink
                label="Скопировать"
                color={ink60}
                size={14}
                onTap={() => copyText(ring.code, 'Код скопирован', alive)}
              />
            }
          />,
        ]}
      />
      <Note
        top={12}
        text={`${free > 0 ? `Свободно мест: ${free} из ${RING_SIZE}.` : 'В круге уже 50 человек — мест нет.'} Ссылка общая: переслать её может любой участник. До вступления видны только название и число участников.`}
      />
    </SubPage>
  );
}

// Hangs the message builder on the component, so code that imports the screen can reach the exact
// clipboard text without a separate export.
RingInviteScreen.message = message;

// ---- entry views

/** The tile's status line: unseen moments first, else the size and who spoke in the last day. */
export function ringStatus(state: AppState, ring: Ring): string {
  // Stays null while nobody has spoken. Otherwise it is "name: word" in lower case, with the
  // user's own id `me` shown as «ты»; a missing last word leaves the part after the colon empty.
  let who: string | null = null;
  if (ring.lastAuthor !== null) {
    const name = ring.lastAuthor === 'me' ? 'ты' : state.person(ring.lastAuthor).name;
    who = `${name}: ${(ring.lastWord ?? '').toLowerCase()}`;
  }
  // A strict comparison: 23 h 59 min still counts as recent, exactly 24 h does not, and then a
  // ring with nothing unseen reads «тихо».
  const recent = ring.lastAt !== null && state.now.diffMs(ring.lastAt) < 24 * 3_600_000;
  if (ring.unseen <= 0) {
    return `${peopleCount(ring.memberCount)} · ${recent && who !== null ? who : 'тихо'}`;
  }
  // The second and third plural forms are the same word, so just the singular differs. Three
  // unseen moments, the last one from Лев with the word «Бодро», give "3 новых · Лев: бодро".
  const count = `${ring.unseen} ${plural(ring.unseen, 'новый', 'новых', 'новых')}`;
  // Recency plays no part here: with something unseen, the last author is named even if they spoke
  // days ago.
  return who === null ? count : `${count} · ${who}`;
}

export function RingTile({ ring }: { readonly ring: Ring }) {
  const state = AppScope.of();
  const ctx = useCtx();
  // Worked out once and used twice, in the visible line and in the spoken label, so both say the
  // same.
  const status = ringStatus(state, ring);
  const auras = ringAuras(ring);
  const unseen = ring.unseen > 0;
  return (
    <Pressable
      scale={0.98}
      label={`Круг «${ring.title}», ${status}. Открыть`}
      className={styles.tileHit}
      onTap={() => openRing(ctx, ring.id)}
    >
      <CardBox radius={26} layers={<AuraAt mood={auras[0]!} size={180} xFrac={0.1} y={36} />}>
        <span className={styles.tile} data-ring-tile={ring.id}>
          <Cluster moods={auras} size={30} />
          <span className={styles.tileTexts}>
            <span className={styles.oneLine} style={tx(16, { w: 500, h: 1.2 })}>
              {ring.title}
            </span>
            <span className={styles.oneLine} style={tx(12, { h: 1.2, color: unseen ? ink60 : ink38 })}>
              {status}
            </span>
          </span>
          {unseen && <span className={styles.unseenDot} style={{ backgroundColor: css(ink) }} data-unseen />}
          <Ico name="chevron" size={16} color={ink38} stroke={1.6} />
        </span>
      </CardBox>
    </Pressable>
  );
}

export function RingsBlock() {
  const state = AppScope.of();
  const ctx = useCtx();
  const rings = state.rings;
  // The rows are gathered in display order: the rings first, then creating, then joining by code.
  // The creator text is added just for rings marked as mine.
  const rows = rings.map((ring) => (
    <SetRow
      key={ring.id}
      title={ring.title}
      sub={`${peopleCount(ring.memberCount)}${ring.mine ? ` · ${creatorText(state, ring)}` : ''}`}
      lead={<GroupOrbs moods={ringAuras(ring, { take: 3 })} size={40} />}
      trailing={<Ico name="chevron" size={16} color={ink38} stroke={1.6} />}
      onTap={() => openRing(ctx, ring.id)}
    />
  ));
  // At the limit the create row disappears, and the header shows the count against the limit. The
  // join-by-code row below carries no such condition.
  if (rings.length < RING_LIMIT) {
    rows.push(
      <SetRow
        key="create"
        title="Создать круг"
        sub="общее место до 50 человек по одной ссылке"
        lead={
          <span className={styles.plusCircle} style={{ borderColor: css(faint) }}>
            <Ico name="plus" size={20} color={ink60} stroke={1.6} />
          </span>
        }
        onTap={() => openRingCreate(ctx)}
      />,
    );
  }
  rows.push(
    <SetRow
      key="code"
      title="Вступить по коду"
      sub="тебе прислали код круга или ссылку"
      lead={
        <span className={styles.iconBox}>
          <Ico name="link" size={19} color={ink60} stroke={1.6} />
        </span>
      }
      onTap={() => openJoinSheet(ctx)}
    />,
  );
  return (
    <div data-rings-block>
      <SectionHead title="Круги" trailing={`${rings.length} из ${RING_LIMIT}`} />
      <SetGroup rows={rows} />
      <Note text="Круги — отдельно от близких: что уходит в круг, видят только его участники." />
    </div>
  );
}

/**
 * Second names for components already exported above; either import gives the same function.
 */
export { CreateSheet as _CreateSheet, JoinRingSheet as _JoinRingSheet };
