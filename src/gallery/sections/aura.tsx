// Mood lights, orbs, orb groups and avatars at fixed moods.
import { type ReactNode, useState } from 'react';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { AnimatedAura, Aura, AuraAt, Avatar, Cluster, GroupOrbs, Orb } from '../../ui/aura';
import { card, css, ink60, tx } from '../../ui/tokens';

/**
 * The gallery page reads this export from the eagerly loaded module and uses it as the heading and
 * the aria-label of the section. The export name has to stay `title`.
 */
export const title = 'Свет, орбы, аватары';

/**
 * Order matters: `Glide` steps through the list, and the clusters take slices of it. `slice(2,
 * 5)`, for instance, gives grushu, zljus and norm. No mood may repeat, because the Aura row uses
 * `m.key` as its React key.
 */
const moods = [Mood.gorju, Mood.spokojno, Mood.grushu, Mood.zljus, Mood.norm, Mood.taju];

/**
 * The name also serves as the id and as the gen, dat and ins forms, so those are not declined
 * here. `accForm` is left out, so `acc` still derives its own form: "Анна" gives "Анну".
 */
function who(name: string, photo: string | null = null): Person {
  return new Person({
    id: name,
    name,
    gen: name,
    dat: name,
    ins: name,
    female: true,
    gendered: true,
    utcOffsetMin: 0,
    photo,
  });
}

/**
 * The SVG has to be percent-encoded, since a raw "#" in a fill colour would start the URL fragment
 * and cut the picture short. The lower rect ends at 78 + 60 = 138, past the 120 high canvas, so
 * only its rounded top shows.
 */
const face =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#3a3a44"/>' +
      '<circle cx="60" cy="48" r="22" fill="#c9b8a6"/><rect x="22" y="78" width="76" height="60" rx="30" fill="#6d5f73"/></svg>',
  );

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 18 }}>{children}</div>
    </div>
  );
}

/**
 * Each tap passes the next mood's point to the same mounted `AnimatedAura`, which therefore sees
 * changed props and not a fresh mount.
 */
function Glide() {
  const [at, setAt] = useState(0);
  // `at` only grows, and the remainder brings it back into the list: with six moods, the sixth tap
  // gives 6 % 6 = 0, gorju again. The `!` holds because the list is not empty.
  const mood = moods[at % moods.length]!;
  return (
    <button
      type="button"
      data-glide
      onClick={() => setAt(at + 1)}
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <AnimatedAura v={mood.v} e={mood.e} size={110} animate />
      <span style={tx(13, { color: ink60 })}>{mood.word} — нажми, чтобы сменить</span>
    </button>
  );
}

/**
 * The orb sizes double as React keys, so they must stay distinct. The card hides its overflow
 * because the 260 px light is taller than its 140 px.
 */
export default function AuraSection() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 22 }}>
      <Row label="Aura 120, дышит">
        {moods.map((m) => (
          <Aura key={m.key} v={m.v} e={m.e} size={120} animate />
        ))}
      </Row>
      <Row label="AnimatedAura">
        <Glide />
      </Row>
      <Row label="AuraAt в карточке (0.74 ширины, y 60)">
        <div
          style={{
            position: 'relative',
            width: 320,
            height: 140,
            overflow: 'hidden',
            borderRadius: 24,
            background: css(card),
          }}
        >
          <AuraAt mood={Mood.kaifuju} size={260} xFrac={0.74} y={60} animate />
        </div>
      </Row>
      <Row label="Orb 64 / 40 / 26 / 16">
        {[64, 40, 26, 16].map((s) => (
          <Orb key={s} mood={Mood.radostno} size={s} />
        ))}
        <span data-orb-breathing>
          <Orb mood={Mood.trevozhno} size={56} />
        </span>
      </Row>
      <Row label="Cluster и GroupOrbs">
        <Cluster moods={moods.slice(0, 4)} size={30} />
        <Cluster moods={moods.slice(2, 5)} size={22} vertical />
        <GroupOrbs moods={[Mood.chilju]} size={52} />
        <GroupOrbs moods={[Mood.chilju, Mood.besit]} size={52} />
        <GroupOrbs moods={moods} size={52} />
      </Row>
      <Row label="Avatar 100 / 56 / 20, кольцо 4, фото">
        <Avatar person={who('Анна')} mood={Mood.gorju} size={100} />
        <Avatar person={who('вера')} mood={Mood.spokojno} size={56} />
        <Avatar person={who('Лёша')} mood={Mood.odinoko} size={20} />
        <Avatar person={who('Мира')} mood={Mood.kaifuju} size={56} ring={4} />
        <Avatar person={who('Оля', face)} mood={Mood.ujutno} size={72} />
      </Row>
    </div>
  );
}
