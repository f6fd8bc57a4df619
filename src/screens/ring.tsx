// One ring's page: its auras, title, size and creator with two actions, then the members, the feed
// and the field as pinned tabs.
import { useEffect, useRef, useState } from 'react';
import type { Ring } from '../data/ring';
import { AppScope } from '../state/app_scope';
import { Avatar, Cluster } from '../ui/aura';
import { FadeWord } from '../ui/fade_word';
import { plural } from '../ui/format';
import { afterNextFrame } from '../ui/frames';
import { CardBox } from '../ui/glass';
import { Ico } from '../ui/icons';
import { useInsets } from '../ui/insets';
import {
  BigButton,
  Note,
  Pill,
  PillTone,
  Pressable,
  RoundBtn,
  SectionHead,
  TabsDelegate,
  TopBar,
} from '../ui/kit';
import { type FieldEntry, MoodField } from '../ui/mood_field';
import { useRoute } from '../ui/nav';
import { stateWord } from '../ui/state_word';
import { ink, ink38, ink60, onInk, statusTx, tx } from '../ui/tokens';
import { TouchScroll } from '../ui/touch_scroll';
import { openComposer, useCtx } from './actions';
import { FriendCard } from './friend_card';
import type { RingProps } from './pages';
import { FeedTab } from './ring/feed_tab';
import { RingGone } from './ring/gone';
import {
  creatorText,
  inWeek,
  membersByActivity,
  memberTag,
  peopleCount,
  ringAuras,
  topLabels,
} from './ring/logic';
import { openMember } from './ring/member';
import { markRingClosed, markRingOpen } from './ring/open';
import styles from './ring/ring.module.css';
import { openRingInvite } from './ring_join';
import { openRingSettings } from './ring_settings';

export { DayStrip as _DayStrip } from './ring/day_strip';
export {
  FeedTab as _FeedTab,
  RingEventTile as _RingEventTile,
  RingMomentTile as _RingMomentTile,
} from './ring/feed_tab';
export * from './ring/logic';
export { openMember } from './ring/member';
export { openRing } from './ring/open';

/**
 * The position here is the tab number: 0, 1 and 2 choose the people, feed and field bodies in
 * `RingScreen`, so reordering the labels means reordering those checks.
 */
const labels = ['Участники', 'Лента', 'Поле'];
/**
 * Cards of active members shown before the "Ещё" button is pressed.
 */
const SHOWN_ACTIVE = 7;
const TAB_FADE_MS = 220;

/**
 * Looks the ring up by id on each render instead of holding the object, so it follows changes in
 * the cache and turns into the gone note when the ring disappears. The `tab` prop only seeds the
 * first render; after that the choice lives in local state and survives rebuilds.
 */
export function RingScreen({ ringId, tab: initialTab = 0 }: RingProps) {
  const state = AppScope.of();
  const insets = useInsets();
  const ctx = useCtx();
  const route = useRoute();
  const [tab, setTab] = useState(initialTab);
  // Holds the newest route for the delayed callback below. Listing `route` as an effect dependency
  // instead would close, reopen and reload the ring whenever the route object changed.
  const routeRef = useRef(route);
  routeRef.current = route;

  // Opening is tied to the ring id and the state object. Moving to another id first runs the
  // cleanup for the old ring and then schedules the new one.
  useEffect(() => {
    // Stays null until the frame callback has run, which tells the cleanup whether there is a mark
    // to take back.
    let entry: { id: string; route: typeof route } | null = null;
    // Marking and loading wait for a frame, so neither takes place during the page's first render.
    // A page that goes away sooner cancels the callback and never marks or loads anything.
    const cancel = afterNextFrame(() => {
      entry = { id: ringId, route: routeRef.current };
      markRingOpen(state, entry);
      void state.loadRingFeed(ringId);
    });
    return () => {
      cancel();
      // Hands over the very entry that was marked, with the route it was opened under, even if the
      // route has changed since.
      if (entry !== null) markRingClosed(state, entry);
    };
  }, [ringId, state]);

  const ring = state.ring(ringId);
  // This return must stay below the hooks, since React needs the same hooks on every render. The
  // page remains mounted here, so the ring stays marked open until the page closes or its id
  // changes.
  if (ring === null) {
    return <RingGone />;
  }
  return (
    <div className={styles.page} data-ring={ring.id}>
      <div style={{ height: insets.top, flex: 'none' }} />
      <div className={styles.barRow}>
        <TopBar
          title="Круг"
          trailing={
            <RoundBtn
              icon="more"
              size={44}
              label="Настройки круга"
              onTap={() => openRingSettings(ctx, ring)}
            />
          }
        />
      </div>
      <TouchScroll className={styles.scroll}>
        <Hero ring={ring} />
        <TabsDelegate labels={labels} selected={tab} onSelect={setTab} />
        <FadeWord fadeKey={String(tab)} ms={TAB_FADE_MS} className={styles.tabs}>
          <div className={styles.tabBody} data-tab-body={tab}>
            {tab === 0 && <PeopleTab ring={ring} />}
            {tab === 1 && <FeedTab ring={ring} />}
            {tab === 2 && <FieldTab ring={ring} />}
          </div>
        </FadeWord>
        <div style={{ height: insets.bottom + 40 }} />
      </TouchScroll>
    </div>
  );
}

/**
 * The headline size comes from `memberCount`, not from the length of `members`. The composer
 * opened here is given the ring's id, while the invite sheet gets the ring itself.
 */
export function Hero({ ring }: { readonly ring: Ring }) {
  const state = AppScope.of();
  const ctx = useCtx();
  return (
    <div className={styles.hero} data-ring-hero>
      <Cluster moods={ringAuras(ring, { take: 5 })} size={36} />
      <h1 className={styles.title} style={tx(26, { ls: -0.02, h: 1.1 })}>
        {ring.title}
      </h1>
      <p className={styles.sub} style={tx(13, { color: ink60, h: 1.3 })}>
        {`${peopleCount(ring.memberCount)} · ${creatorText(state, ring)}`}
      </p>
      <div className={styles.actions}>
        <div className={styles.grow}>
          <Pill
            label="Поделиться в круге"
            tone={PillTone.white}
            height={44}
            fontSize={14}
            lead={<Ico name="plus" size={18} color={onInk} stroke={2} />}
            onTap={() => openComposer(ctx, { ring: ring.id })}
          />
        </div>
        <Pill
          label="Позвать"
          tone={PillTone.soft}
          height={44}
          fontSize={14}
          lead={<Ico name="link" size={18} color={ink} stroke={1.6} />}
          onTap={() => openRingInvite(ctx, ring)}
        />
      </div>
    </div>
  );
}

/**
 * Splits the members into those with recent moments, shown as cards, and the silent ones, shown as
 * a grid. Either block vanishes with its heading when its list is empty, while the user's own row
 * is always there.
 */
export function PeopleTab({ ring }: { readonly ring: Ring }) {
  const state = AppScope.of();
  const ctx = useCtx();
  // Holds a single id, so opening one card closes the one open before.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [all, setAll] = useState(false);
  const { active, silent } = membersByActivity(ring, state.now);
  // `every` is true for an empty list too, so the invite card appears both for ["me"] and for no
  // members at all; one other id hides it.
  const alone = ring.members.every((id) => id === 'me');
  const shown = all ? active : active.slice(0, SHOWN_ACTIVE);
  // With 10 active members 7 cards show and the button offers 3 more; with 7 or fewer there is no
  // button. Pressing it makes `rest` zero, so the button goes and the full list stays until the
  // tab is mounted again.
  const rest = active.length - shown.length;

  // Marks the member's latest moment as seen on each toggle, closing included. The seen mark is
  // what `isNew` reads, so a card stops being new once it has been touched.
  const toggle = (id: string) => {
    // The updater form compares with the current value, so tapping the open card again gives null
    // and closes it.
    setExpanded((open) => (open === id ? null : id));
    const moment = ring.latest.get(id);
    if (moment !== undefined) state.markRingSeen(ring.id, [moment]);
  };

  return (
    <div className={styles.column} data-people-tab>
      <MeRow ring={ring} />
      {alone && <InviteCard ring={ring} />}
      {active.length > 0 && (
        <>
          <div className={styles.headGap} />
          <SectionHead title={`Участники · ${ring.memberCount}`} trailing="двойной тап — свет" />
          {shown.map((id) => {
            // The assertion depends on `membersByActivity` listing as active only ids that have an
            // entry in `latest`; loosening that split would break the `moment.id` read below.
            const moment = ring.latest.get(id)!;
            // Members outside the user's circle get a way to their member page from the card; for
            // the others `onMore` is null.
            const outside = !state.inCircle(id);
            return (
              <FriendCard
                key={id}
                person={state.person(id)}
                expanded={expanded === id}
                moment={moment}
                tag={memberTag(state, ring, id)}
                isNew={!state.world.seen.has(moment.id)}
                onMore={outside ? () => void openMember(ctx, ring, id) : null}
                onToggle={() => toggle(id)}
              />
            );
          })}
          {rest > 0 && (
            <BigButton
              secondary
              label={`Ещё ${rest} с ${plural(rest, 'моментом', 'моментами', 'моментами')}`}
              onTap={() => setAll(true)}
            />
          )}
        </>
      )}
      {silent.length > 0 && (
        <>
          <div className={styles.headGap} />
          <SectionHead title="Пока молчат" trailing={String(silent.length)} />
          <CardBox radius={26}>
            <div className={styles.silentGrid} data-silent>
              {silent.map((id) => {
                // Silent members are drawn with a fixed mood of zeros, because they have no moment
                // from this week to colour the avatar. The whole cell opens the member page.
                const person = state.person(id);
                return (
                  <div key={id} className={styles.silentCell}>
                    <Pressable scale={0.96} label={person.name} onTap={() => openMember(ctx, ring, id)}>
                      <span className={styles.silentInner}>
                        <Avatar person={person} mood={{ e: 0, v: 0 }} size={44} />
                        <span className={styles.silentName} style={tx(11, { color: ink60, h: 1.2 })}>
                          {person.name}
                        </span>
                      </span>
                    </Pressable>
                  </div>
                );
              })}
            </div>
          </CardBox>
          <Note text="Здесь те, у кого нет моментов в круге за неделю." />
        </>
      )}
    </div>
  );
}

/**
 * The edit button is a sibling of the pressable row, not a child, so tapping it opens the composer
 * without also opening settings. The empty 44-wide span at the row's end is as wide as that button
 * and keeps the texts out of its place.
 */
function MeRow({ ring }: { readonly ring: Ring }) {
  const state = AppScope.of();
  const ctx = useCtx();
  // Undefined when the user has shared nothing in this ring, which also switches the text to "Ещё
  // ничего в круге".
  const own = ring.latest.get('me');
  // The fallback to the user's latest state overall colours the avatar only; its word is not
  // shown, as it was not shared here.
  const mood = own ?? state.latest('me');
  return (
    <div className={styles.meRow} data-me-row>
      <Pressable
        scale={0.98}
        label="Ты в круге. Настройки"
        className={styles.meRow}
        onTap={() => openRingSettings(ctx, ring)}
      >
        <CardBox radius={38}>
          <span className={styles.meRowBody}>
            <Avatar person={state.me} mood={{ e: mood.e, v: mood.v }} size={60} ring={3} />
            <span className={styles.meTexts}>
              <span className={styles.oneLine} style={tx(12, { color: ink38, h: 1.3 })}>
                {`Ты · ${ring.sharePlace ? 'время и погода видны' : 'время и погода скрыты'}`}
              </span>
              {own === undefined ? (
                <span className={styles.oneLine} style={tx(15, { color: ink60, h: 1.3 })}>
                  Ещё ничего в круге
                </span>
              ) : (
                <span className={styles.oneLine} style={statusTx(17, 1.2)}>
                  {stateWord(own)}
                </span>
              )}
            </span>
            <span style={{ width: 44, flex: 'none' }} />
          </span>
        </CardBox>
      </Pressable>
      <span className={styles.meEdit}>
        <RoundBtn
          icon="edit"
          size={44}
          light
          label="Поделиться в круге"
          onTap={() => openComposer(ctx, { ring: ring.id })}
        />
      </span>
    </div>
  );
}

/**
 * `PeopleTab` shows this only while the user is the sole member. The button opens the same invite
 * as "Позвать" in the hero, which stays available afterwards.
 */
function InviteCard({ ring }: { readonly ring: Ring }) {
  const ctx = useCtx();
  return (
    <CardBox radius={30}>
      <div className={styles.inviteBody} data-invite-card>
        <p className={styles.plain} style={tx(18, { w: 500, h: 1.2 })}>
          Позови своих
        </p>
        <p className={styles.plain} style={tx(13, { color: ink60, h: 1.45 })}>
          Ссылка общая: по ней войдут до 50 человек. Переслать её может любой участник.
        </p>
        <BigButton label="Позвать в круг" onTap={() => openRingInvite(ctx, ring)} />
      </div>
    </CardBox>
  );
}

/**
 * Places on the scale each member whose latest moment in this ring is from the past week. A tap on
 * the user's own mark opens the composer for this ring, a tap on anyone else their member page.
 */
export function FieldTab({ ring }: { readonly ring: Ring }) {
  const state = AppScope.of();
  const ctx = useCtx();
  // Built in member order and used twice, for the field and for the label line, so both describe
  // the same people.
  const entries: FieldEntry[] = [];
  for (const id of ring.members) {
    const moment = ring.latest.get(id);
    // `inWeek` also turns away the undefined that `get` gives for a member without a moment, so
    // only real moments reach the entries.
    if (inWeek(moment, state.now)) entries.push([id === 'me' ? state.me : state.person(id), moment]);
  }
  // Counts one moment per member, the latest, so someone who posts often weighs no more than the
  // rest.
  const top = topLabels(entries.map(([, m]) => m));
  return (
    <div data-field-tab>
      <SectionHead title="Круг на шкале" trailing="коснись — участник" />
      {entries.length === 0 ? (
        <Note text="Здесь появятся участники, когда поделятся моментами в круге." />
      ) : (
        <>
          <MoodField
            entries={entries}
            onOpen={(person) =>
              void (person.id === 'me'
                ? openComposer(ctx, { ring: ring.id })
                : openMember(ctx, ring, person.id))
            }
          />
          <p className={styles.centre} style={tx(13, { color: ink60 })}>
            {`Чаще всего: ${top.join(' · ')}`}
          </p>
        </>
      )}
    </div>
  );
}
