// The palette and the text styles.
import type { CSSProperties } from 'react';
import {
  agoFull,
  caps,
  css,
  dayTitle,
  dowShort,
  hhmm,
  ink38,
  ink60,
  kitEase,
  names,
  palette,
  relTime,
  statusTx,
  tx,
} from '../../ui/tokens';

/**
 * Draws a reference page of the design tokens, so that a change in them can be seen in one place.
 * The colours come straight from `palette`, so a new entry appears by itself, while the text
 * styles and formatted strings come from the hand-kept tables `samples` and `formats`. Both tables
 * are built once, when the module loads, and the section then only maps over them. It holds no
 * state and takes no props.
 */
export const title = 'Палитра, шрифты, форматы';

/**
 * Names of palette entries whose swatch goes without the hairline border. They are matched by
 * exact key, so an entry renamed in `palette` gets the border back until it is renamed here too.
 */
const light = new Set(['ink', 'ink60', 'ink38', 'dangerInk', 'recRed']);

function Swatch({ name, argb }: { readonly name: string; readonly argb: number }) {
  // The padding keeps the alpha byte visible when it is below 0x10: 0x0AFFFFFF turns into seven
  // digits, "AFFFFFF", and is padded back to "0AFFFFFF".
  const hex = `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: 176 }}>
      <div
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 10,
          background: css(argb),
          border: light.has(name) ? 'none' : `1px solid ${css(0x24ffffff)}`,
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={tx(13, { w: 500 })}>{name}</span>
        <span style={tx(11, { color: ink38, tabular: true })}>{hex}</span>
      </div>
    </div>
  );
}

/**
 * Each label is typed by hand beside the call it describes and may leave arguments out, as the `w
 * 600` row does with `ls` and `h`, so change both together. The label is also the React key and
 * must stay unique.
 */
const samples: readonly { readonly label: string; readonly style: CSSProperties; readonly text: string }[] = [
  { label: 'statusTx(36, 1)', style: statusTx(36, 1), text: 'Спокойно' },
  { label: 'statusTx(17, 1.2)', style: statusTx(17, 1.2), text: 'Кайфую · Горю' },
  { label: 'tx(20, ls −0.02, h 1.2)', style: tx(20, { ls: -0.02, h: 1.2 }), text: 'Аня Смирнова' },
  { label: 'tx(16, w 600)', style: tx(16, { w: 600, ls: -0.01, h: 1 }), text: 'Как ты? Привет, zevik' },
  { label: 'tx(15)', style: tx(15, { h: 1.35 }), text: 'Съешь же ещё этих мягких французских булок' },
  { label: 'tx(13, ink60)', style: tx(13, { color: ink60, h: 1.3 }), text: 'Вторичный текст и подписи' },
  { label: 'tx(13, ink38)', style: tx(13, { color: ink38, h: 1.3 }), text: 'Подсказка, заметка' },
  { label: 'tx(15, tabular)', style: tx(15, { tabular: true }), text: '0123456789 · 11:11' },
  { label: 'caps()', style: { ...caps(), textTransform: 'uppercase' }, text: 'Сегодня · новые сообщения' },
];

/**
 * Sunday, 1 May 2022, 07:05 UTC; the month argument counts from zero, so 4 is May.
 */
const t = new Date(Date.UTC(2022, 4, 1, 7, 5));

/**
 * The `agoFull` arguments are durations in milliseconds: 5 * 60_000 is five minutes, 30 *
 * 3_600_000 is thirty hours. The first element of a pair doubles as the React key, so no two rows
 * may share it.
 */
const formats: readonly [string, string][] = [
  ['hhmm', hhmm(t)],
  ['agoFull 5 мин', agoFull(5 * 60_000)],
  ['agoFull 30 ч', agoFull(30 * 3_600_000)],
  ['agoFull 21 д', agoFull(21 * 86_400_000)],
  ['dayTitle', dayTitle(t, 3)],
  ['dowShort', dowShort(t)],
  ['names', names(['Аня', 'Боря', 'Вика'])],
  ['relTime −5', relTime(-5)],
  ['relTime 21', relTime(21)],
];

/**
 * In the formats grid the keyed wrapper has `display: contents`, which takes its own box out of
 * the layout: the label and the text become grid cells themselves and line up in two columns
 * across rows.
 */
export default function TokensSection() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 28 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14 }}>
        {Object.entries(palette).map(([name, argb]) => (
          <Swatch key={name} name={name} argb={argb} />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {samples.map((s) => (
          <div key={s.label} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={tx(11, { color: ink38 })}>{s.label}</span>
            <span style={s.style}>{s.text}</span>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 16 }}>
        {[300, 400, 500, 600, 700].map((w) => (
          <span key={w} style={tx(17, { w })}>
            Вес {w}
          </span>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: '6px 16px' }}>
        {formats.map(([label, text]) => (
          <div key={label} style={{ display: 'contents' }}>
            <span style={tx(12, { color: ink38 })}>{label}</span>
            <span style={tx(14)}>{text}</span>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={tx(12, { color: ink38 })}>kitEase</span>
        <span style={tx(13, { color: ink60 })}>{kitEase}</span>
      </div>
    </div>
  );
}
