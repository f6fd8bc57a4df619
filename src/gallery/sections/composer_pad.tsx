// The composer's state field in its states, and the audience marks, with fixed data.
import { type ReactNode, useState } from 'react';
import { _Empty, _Radio } from '../../screens/composer/audience';
import { _Pad } from '../../screens/composer/pad';
import { ink60, tx } from '../../ui/tokens';

export const title = 'Поле состояния композера';

/**
 * The caption sits outside the 420 px box, so the child gets the same height whether the label
 * takes one line or wraps.
 */
function Frame({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: 370 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      <div style={{ height: 420 }}>{children}</div>
    </div>
  );
}

/**
 * Holds the point for the pad: a change reported through `onChange` is clamped, stored and handed
 * back as `v` and `e`. The previous point stays fixed.
 */
function LivePad({ hint }: { readonly hint: boolean }) {
  const [p, setP] = useState({ v: 0.4, e: 0.3 });
  // Each axis is limited to −1 … 1 on its own, so 1.3 becomes 1 and the point can still reach a
  // corner such as (−1, 1).
  const clamp = (x: number) => Math.min(1, Math.max(-1, x));
  return (
    <_Pad
      v={p.v}
      e={p.e}
      previous={{ v: -0.3, e: -0.4 }}
      previousText="было · 3 часа назад"
      hint={hint}
      onChange={(v, e) => setP({ v: clamp(v), e: clamp(e) })}
    />
  );
}

export default function ComposerPadSection() {
  // Drops what the third pad reports, so its props stay at the corner (−1, 1).
  const none = () => {};
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, padding: 16 }}>
      <Frame label="Ведите пальцем; пунктир — прошлый момент">
        <LivePad hint={false} />
      </Frame>
      <Frame label="С подсказкой (онбординг)">
        <LivePad hint />
      </Frame>
      <Frame label="Без прошлого момента, в углу">
        <_Pad v={-1} e={1} previous={null} previousText="" hint={false} onChange={none} />
      </Frame>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <_Radio on />
        <_Radio on={false} />
        <_Empty plus={false} />
        <_Empty plus />
      </div>
    </div>
  );
}
