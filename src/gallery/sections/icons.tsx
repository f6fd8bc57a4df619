// All line icons at their common sizes and strokes.
import { Ico, icoNames } from '../../ui/icons';
import { card, css, dangerInk, hairline, ink38, ink60, tx } from '../../ui/tokens';

/**
 * Draws a tile for each name in icoNames, then a row of hand-picked size and stroke pairs. The
 * grid follows the list, so a new name appears without a change here.
 */
export const title = 'Иконки';

/**
 * Columns are at least 84 px wide with 8 px gaps, so a width of 360 fits four: 4 × 84 + 3 × 8. The
 * caption under the second row is typed by hand and must be updated along with the icons beside
 * it. The trash icon passes no stroke and so takes the default of Ico.
 */
export default function IconsSection() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(84px, 1fr))',
          gap: 8,
        }}
      >
        {icoNames.map((name) => (
          <div
            key={name}
            data-icon={name}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: '14px 4px 10px',
              borderRadius: 14,
              background: css(card),
              border: `1px solid ${css(hairline)}`,
            }}
          >
            <Ico name={name} size={24} stroke={1.6} />
            <span style={tx(11, { color: ink38 })}>{name}</span>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        <Ico name="close" size={18} stroke={1.8} color={ink60} />
        <Ico name="back" size={22} stroke={2} />
        <Ico name="check" size={16} stroke={2.2} />
        <Ico name="plus" size={28} stroke={2.6} />
        <Ico name="trash" size={20} color={dangerInk} />
        <Ico name="heart" size={40} stroke={1.6} />
        <span style={tx(12, { color: ink38 })}>18/1.8 · 22/2.0 · 16/2.2 · 28/2.6 · danger · 40</span>
      </div>
    </div>
  );
}
