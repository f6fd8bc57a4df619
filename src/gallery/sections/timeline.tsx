// The moments timeline, the own-moment sheet, the close-people page and the group editor, over a
// state filled by hand at a fixed time (its gateway points nowhere; nothing here is sent).
import { useState } from 'react';
import { Chat } from '../../data/chat';
import { MediaKind } from '../../data/enums';
import { MediaItem } from '../../data/media_item';
import { Audience, Moment, type MomentOptions } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { blankState } from '../../screens/blank_state';
import { CircleScreen, GroupEditor } from '../../screens/circle';
import { _MyMoment, MomentsTimeline } from '../../screens/moments';
import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { Navigator } from '../../ui/nav';
import { Instant } from '../../zevik_api/instant';
import { Docked, Phone, PhoneColumn } from '../phone';

export const title = 'Моменты, близкие и группы';

/**
 * Used both as the state's clock and as the base for every age below, so a moment that is 3 hours
 * old by its data is also 3 hours old to the screens.
 */
const NOW = Date.parse('2026-04-01T14:20:00Z');
const H = 3_600_000;

/**
 * The forms come in the order accusative, genitive, dative, as in Веру, Веры, Вере. All three are
 * strings, so a swapped pair would compile and show up only as wrong grammar on the screen.
 */
function who(
  id: string,
  name: string,
  forms: [acc: string, gen: string, dat: string],
  female: boolean,
  offset: number,
) {
  const [acc, gen, dat] = forms;
  return new Person({
    id,
    name,
    gen,
    dat,
    ins: name,
    accForm: acc,
    female,
    gendered: true,
    utcOffsetMin: offset,
  });
}

/**
 * Encoding is required: the colours and url(#g) contain a hash sign, which in a raw data URL would
 * start the fragment and cut the image off. The gradient runs straight down, since x2 is 0 and y2
 * is 1. Every picture is a document of its own, so the id g can be reused without a clash.
 */
function scene(top: string, bottom: string): string {
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="600" height="800" fill="url(#g)"/></svg>`,
  )}`;
}

/**
 * One id serves as both the item's id and its media id, and the preview carries the picture itself
 * as a data URL.
 */
const photo = (id: string, top: string, bottom: string) =>
  new MediaItem({ id, kind: MediaKind.photo, mediaId: id, preview: scene(top, bottom) });

/**
 * Mind the order: the author comes first here, but Moment takes the id first. Both are strings, so
 * the compiler won't notice a mix-up. For example, at('usr_vera', 'v1', 1, …) makes moment v1 at
 * 13:20 UTC.
 */
function at(author: string, id: string, hoursAgo: number, mood: Mood, options: MomentOptions = {}): Moment {
  return new Moment(id, author, Instant.fromEpochMs(NOW - hoursAgo * H), mood, options);
}

function makeState(): AppState {
  const state = blankState({ clock: () => NOW });
  const w = state.world;
  const me = who('me', 'Аня', ['Аню', 'Ани', 'Ане'], true, 180);
  const vera = who('usr_vera', 'Вера', ['Веру', 'Веры', 'Вере'], true, -210);
  const lev = who('usr_lev', 'Лев', ['Льва', 'Льва', 'Льву'], false, 180);
  const olya = who('usr_olya', 'Оля', ['Олю', 'Оли', 'Оле'], true, 60);
  for (const p of [me, vera, lev, olya]) w.people.set(p.id, p);
  // The viewer is among the people but not in the circle, which leaves three members. The audience
  // size of 3 on the next line is that same number written by hand, and the seen counts below stay
  // within it.
  for (const p of [vera, lev, olya]) w.circle.add(p.id);
  const close = new Audience({ title: 'все близкие', size: 3 });
  // Each list runs from newest to oldest. Вера's covers a moment with photos, a note and a light
  // from the viewer, one with only a label, and one from the previous day with only a note.
  w.moments.set('usr_vera', [
    at('usr_vera', 'v1', 1, Mood.kaifuju, {
      note: 'Наконец-то выходной, гуляем у океана',
      media: [photo('p1', '#78a6d9', '#1d2c4f'), photo('p2', '#f3a86b', '#6b2f5e')],
      lightsFrom: new Set(['me']),
    }),
    at('usr_vera', 'v2', 5, Mood.pashu, { label: 'Дедлайн' }),
    at('usr_vera', 'v3', 30, Mood.trevozhno, { note: 'Не спится перед переездом' }),
  ]);
  // The order matters beyond the timeline: the section picks the first of the viewer's moments for
  // the sheet, and m1 is the one that carries a label, a note and lights from two people.
  w.moments.set('me', [
    at('me', 'm1', 0.5, Mood.radostno, {
      label: 'Кофе с Олей',
      note: 'Нашли новое место у парка',
      audience: close,
      seen: 2,
      lightsFrom: new Set(['usr_olya', 'usr_lev']),
    }),
    at('me', 'm2', 6, Mood.bodro, { audience: close, seen: 3 }),
    at('me', 'm3', 54, Mood.grushu, { audience: close, seen: 1 }),
  ]);
  w.moments.set('usr_lev', [at('usr_lev', 'l1', 3, Mood.derzhus)]);
  w.moments.set('usr_olya', [at('usr_olya', 'o1', 0.6, Mood.radostno)]);
  // The slots line up with the moments when index 0 is today: Вера's trevozhno is 30 hours old and
  // falls on yesterday, index 1, and the viewer's grushu is 54 hours old and falls two days back,
  // index 2. If those ages move to another day, move the slots too.
  w.week.set('usr_vera', [null, 'trevozhno', null]);
  w.week.set('me', [null, null, 'grushu']);
  w.invites.set('inv_1', Instant.fromEpochMs(NOW - 3 * H));
  // The hint is tied to its invite only by the shared key inv_1, so the two entries must be
  // renamed together.
  w.inviteHints.set('inv_1', 'для мамы');
  // This id has no Person in the world; the name is stored right in the map.
  w.blocked.set('usr_troll', 'Некто');
  // None of the member lists names the viewer, not even in groups the viewer owns. The owners
  // differ on purpose of display: this group opens as one's own, while grp_2 belongs to Оля and
  // opens as someone else's.
  const family = new Chat('grp_1', { title: 'Семья', members: ['usr_vera', 'usr_lev'], owner: 'me' });
  const friday = new Chat('grp_2', {
    title: 'Пятницы',
    members: ['usr_olya', 'usr_lev', 'usr_vera'],
    owner: 'usr_olya',
  });
  // Has no members at all. No editor below opens it; it is only there in the state's chats.
  const empty = new Chat('grp_3', { title: 'Дача', members: [], owner: 'me' });
  for (const c of [family, friday, empty]) w.chats.set(c.id, c);
  return state;
}

export default function TimelineSection() {
  // React runs the function for the first render only, so changes made inside the phones last as
  // long as the section stays mounted.
  const [state] = useState(makeState);
  // A missing chat becomes null, and null is also what the new-group phone passes on purpose. A
  // mistyped id would therefore open an empty editor instead of failing.
  const group = (id: string) => state.world.chats.get(id) ?? null;
  // The cast only silences the type: with an empty list mine would be undefined, so the viewer
  // needs at least one moment in makeState.
  const mine = state.momentsOf('me')[0] as Moment;
  return (
    <AppScope state={state}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
        <Phone label="Вера, 3 дня (живёт в Сент-Джонсе)">
          <Navigator
            root={false}
            home={
              <PhoneColumn side={20}>
                <MomentsTimeline person={state.person('usr_vera')} days={3} />
              </PhoneColumn>
            }
          />
        </Phone>
        <Phone label="Свои, 3 дня">
          <Navigator
            root={false}
            home={
              <PhoneColumn side={20}>
                <MomentsTimeline person={state.me} days={3} />
              </PhoneColumn>
            }
          />
        </Phone>
        <Phone label="Лист своего момента">
          <Docked>
            <_MyMoment moment={mine} />
          </Docked>
        </Phone>
        <Phone label="Близкие">
          <Navigator root={false} home={<CircleScreen />} />
        </Phone>
        <Phone label="Новая группа">
          <Navigator root={false} home={<GroupEditor group={null} />} />
        </Phone>
        <Phone label="Своя группа">
          <Navigator root={false} home={<GroupEditor group={group('grp_1')} />} />
        </Phone>
        <Phone label="Чужая группа">
          <Navigator root={false} home={<GroupEditor group={group('grp_2')} />} />
        </Phone>
      </div>
    </AppScope>
  );
}
