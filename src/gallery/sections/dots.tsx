// Dot glyphs: the clock, the weather glyphs, the "more" mark and the time plates.
import type { ReactNode } from 'react';
import { Person, type PersonInit } from '../../data/person';
import { DotTime, DotWx, MoreDots, TimePlate, weatherKinds } from '../../ui/dots';
import { card, css, ink38, ink60, tx } from '../../ui/tokens';

/**
 * Lays out the dot glyphs in labelled rows over fixed input, so nothing drawn depends on the
 * current time or on live data. The plates get their people from person(), which overlays a few
 * fields on one shared base, and their times from at(), which builds UTC instants. The rain, clear
 * and no-weather people appear in both the horizontal and the vertical row, so the two layouts can
 * be compared on equal data.
 */
export const title = 'Точечные часы, погода, плашки';

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 18 }}>{children}</div>
    </div>
  );
}

/**
 * The spread comes last, so a field in init replaces the base value. Everyone made here shares the
 * id 'p', so these people can't be told apart by id.
 */
function person(init: Partial<PersonInit>): Person {
  return new Person({
    id: 'p',
    name: 'Аня',
    gen: 'Ани',
    dat: 'Ане',
    ins: 'Аней',
    female: true,
    gendered: true,
    utcOffsetMin: 180,
    ...init,
  });
}

const rain = person({ weatherKind: 'rain', weatherText: 'дождь', tempText: '+7°' });
const clear = person({ weatherKind: 'clear', weatherText: 'ясно', tempText: '+24°' });
const noWeather = person({});
const hidden = person({ showsPlace: false });
/**
 * Months count from 0 in Date.UTC, so this is 5 January in any browser zone. At the base offset of
 * 180 minutes, at(7, 5) is 10:05 on the person's own clock and at(23, 59) is 02:59 of the next
 * day.
 */
const at = (h: number, m: number) => new Date(Date.UTC(2026, 0, 5, h, m));

/**
 * Glyph texts and weather kinds double as React keys, so each list must stay free of duplicates.
 * The label before the hidden person's plate and the bar after it make any width that plate takes
 * visible.
 */
export default function DotsSection() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 26 }}>
      <Row label="DotTime">
        {['00:00', '07:05', '12:30', '18:47', '23:59', '1:1-'].map((text) => (
          <DotTime key={text} text={text} dot={2.4} />
        ))}
      </Row>
      <Row label="DotWx 22 / 44">
        {weatherKinds.map((kind) => (
          <div key={kind} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
              <DotWx kind={kind} size={22} />
              <DotWx kind={kind} size={44} />
            </div>
            <span style={tx(11, { color: ink38 })}>{kind}</span>
          </div>
        ))}
      </Row>
      <Row label="MoreDots">
        <MoreDots />
        <MoreDots color={ink60} />
      </Row>
      <Row label="TimePlate, горизонтальная">
        <TimePlate person={rain} time={at(7, 5)} horizontal />
        <TimePlate person={clear} time={at(14, 40)} horizontal />
        <TimePlate person={noWeather} time={at(23, 59)} horizontal />
        <span style={tx(12, { color: ink38 })}>скрыто:</span>
        <TimePlate person={hidden} time={at(10, 0)} horizontal />
        <span style={tx(12, { color: ink38 })}>|</span>
      </Row>
      <Row label="TimePlate, вертикальная (на карточке)">
        <div
          style={{
            display: 'flex',
            gap: 18,
            alignItems: 'flex-start',
            padding: 16,
            borderRadius: 24,
            background: `linear-gradient(135deg, #3b5b7a, ${css(card)})`,
          }}
        >
          <TimePlate person={rain} time={at(7, 5)} />
          <TimePlate person={clear} time={at(14, 40)} />
          <TimePlate person={noWeather} time={at(23, 59)} />
          <TimePlate person={rain} time={at(9, 12)} color={0xff2a2a30} />
        </div>
      </Row>
    </div>
  );
}
