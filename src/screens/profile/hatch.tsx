// The little swatch that tells what the ribbon's hatching means.
import { memo } from 'react';
import { css } from '../../ui/tokens';

const W = 14;
const H = 8;
const STEP = 3.5;
const lines: number[] = [];
// Starts one height left of the box because each line leans right by H as it rises; starting at 0
// would leave the upper left corner bare. The values run -8, -4.5, -1 and on to 20.
for (let x = -H; x < W + H; x += STEP) lines.push(x);

/**
 * It takes no props, so memo spares it every re-render of its parent.
 */
export const Hatch = memo(function Hatch() {
  return (
    <svg
      width={W}
      height={H}
      viewBox={`0 0 ${W} ${H}`}
      aria-hidden
      style={{ flex: 'none', display: 'block' }}
    >
      <defs>
        <clipPath id="profile-hatch">
          <rect width={W} height={H} rx={2} ry={2} />
        </clipPath>
      </defs>
      <g clipPath="url(#profile-hatch)" stroke={css(0x80ffffff)} strokeWidth={1.5}>
        {lines.map((x) => (
          <line key={x} x1={x} y1={H} x2={x + H} y2={0} />
        ))}
      </g>
    </svg>
  );
});
